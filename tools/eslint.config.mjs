import { nodeLint } from './eslint/node.mjs';

export default nodeLint();
