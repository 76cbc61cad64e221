// Adding and editing: the add menu, the editor sheet, the guided first item and photo picking.

export { editEntry } from './editEntry';
export { addItem, addZone } from './emptyStateAdds';
export { addItemFromFamily, chooseContainer, guideFirstItem } from './flows';
export { cropItemPhoto } from './photo/cropItemPhoto';
export { photoTasks } from './photo/photoTasks';
export { pickPhoto } from './photo/pickPhoto';
export { showInventoryAdd } from './showInventoryAdd';
