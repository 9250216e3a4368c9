import { nodeLint } from '../tools/eslint/node.mjs';

// the web build the journeys drive is bundler output, not ours to lint
export default nodeLint({ ignores: ['.build/**'] });
