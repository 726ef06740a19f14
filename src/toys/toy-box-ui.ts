// The toy box's screens. Kept out of index.ts, which browser tests load in
// Node (where the panels' styles cannot load); the shell's panel family
// reaches the toy box through this entry.
export { ToyBoxPanel, type ToyBoxPanelProps, type ToyBoxStore } from './ToyBoxPanel';
export { TOY_BOX_NOTE, TOY_BOX_TITLE } from './toy-box-texts';
