// Memory: the library panel (layers, review, the recall switch and its cap,
// search, file import) and the constellation (its layout and its renderer).
export { MemoryLibrary, type MemoryLibraryProps } from './MemoryLibrary';
export { LIBRARY_NOTE, LIBRARY_TITLE, RECALL_CAP_MESSAGE } from './library-texts';
export {
  LAYERS,
  RECALL_CAP,
  filterMemories,
  isEnabled,
  isWaiting,
  libraryCounts,
  toggleRecall,
  type LibraryTab,
} from './library-rules';
export { memoryImportNotice, readMemoryFiles, type FileReadResult, type PickedFile } from './file-import';
export type { MemoryWriter } from './library-writes';
export {
  PLACEHOLDER_ITEM_ID,
  evidenceRelations,
  toConstellationItem,
  type ConstellationItem,
  type ConstellationRelation,
} from './constellation-items';
export {
  constellationGlyphCount,
  constellationWorldScale,
  layoutConstellation,
  type ConstellationEdge,
  type ConstellationLayout,
  type ConstellationNode,
} from './constellation-layout';
export { hashText32, seededRandom } from './constellation-random';
export { ConstellationView, type ConstellationViewProps } from './ConstellationView';
export {
  ConstellationController,
  type ConstellationHost,
  type ControllerOptions,
  type ControllerParts,
} from './constellation-controller';
