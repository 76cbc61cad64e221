export { itemArtCatalog } from './catalog';
export {
  ItemArt,
  type ItemArtCategory,
  type ItemArtCategoryChoice,
  itemArtCategories,
  realisticArtIds,
} from './item-art';
export { hasItemImage, itemArtById, recommendItemArt, searchItemArt } from './lookup';
export { type RecentArtList, recentArtLimit, rememberArtIn } from './recent';
