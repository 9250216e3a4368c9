import { nodeLint } from '../tools/eslint/node.mjs';
import { layerRules } from './eslint.layers.js';

export default nodeLint({ ignores: ['data/**'] }, ...layerRules);
