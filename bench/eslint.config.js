import { nodeLint } from '../tools/eslint/node.mjs';

export default nodeLint();
