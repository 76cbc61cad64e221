// Deleting with a question that says what goes along, and the undo notice after it.
export { confirmDelete } from './confirmDelete';
export { DeletionUndoNotice } from './DeletionUndoNotice';
export { deleteWithUndo } from './deleteWithUndo';
export { deletionSummary } from './summary';
