/**
 * Gives each household picture its category, drawing style and image path, working from the id
 * alone. When an `ItemArt` is built, its constructor passes the id to `categoryOf` and looks it up
 * in `realisticArtIds`, then stores both answers as read-only fields. The id sets therefore decide
 * how a picture is filed, and an id found in none of them lands in '日用品' without an error.
 */
export type ItemArtCategory = '宠物' | '工具' | '清洁' | '厨房' | '日用品';

/** The picker's category choices, "全部" meaning every category. */
export const itemArtCategories = ['全部', '厨房', '工具', '清洁', '宠物', '日用品'] as const;
/**
 * Derived from the array, so a choice added there widens this type as well.
 */
export type ItemArtCategoryChoice = (typeof itemArtCategories)[number];

/**
 * The underscore belongs to the prefix: 'cat_food' matches, while an id such as 'catalog' would
 * not.
 */
const petPrefixes = ['cat_', 'dog_', 'pet_', 'litter_'];

const toolIds = new Set([
  'screwdriver_bits',
  'hex_keys',
  'utility_knife',
  'zip_ties',
  'hot_glue_gun',
  'ruler',
  'tape_measure',
  'adhesive_tape',
  'scissors',
  'hammer',
  'screwdriver',
  'wrench',
  'pliers',
  'flashlight',
  'electric_drill',
]);

const cleaningIds = new Set([
  'electric_toothbrush',
  'broom',
  'dustpan',
  'mop',
  'bucket',
  'toilet_brush',
  'spray_bottle',
  'soap_bar',
  'body_wash',
  'hair_conditioner',
  'tissue_box',
  'lint_roller',
  'toilet_paper',
  'dish_soap',
  'towel',
  'toothbrush',
  'toothpaste',
  'shampoo',
  'laundry_detergent',
  'trash_bags',
  'sponge',
  'wet_wipes',
  'face_towels',
  'robot_vacuum_parts',
]);

const kitchenIds = new Set([
  'measuring_cup',
  'rolling_pin',
  'ladle',
  'mesh_sieve',
  'kitchen_scale',
  'pepper_grinder',
  'zip_bags',
  'ice_cube_tray',
  'electric_kettle',
  'toaster',
  'rice_cooker',
  'blender',
  'colander',
  'food_container',
  'baking_tray',
  'oven_mitt',
  'bottle_opener',
  'salad_tongs',
  'kitchen_paper',
  'chopsticks',
  'fork',
  'soup_spoon',
  'spatula',
  'plastic_wrap',
  'aluminum_foil',
  'bowl',
  'plate',
  'cup',
  'kitchen_knife',
  'cutting_board',
  'cooking_pot',
  'pot_lid',
  'whisk',
  'peeler',
  'slotted_spoon',
]);

/** The ids drawn in a realistic style rather than as illustrations. */
export const realisticArtIds: ReadonlySet<string> = new Set([
  'passport',
  'wallet',
  'eyeglasses',
  'usb_flash_drive',
  'memory_card',
  'external_hard_drive',
  'computer_mouse',
  'computer_keyboard',
  'hdmi_cable',
  'ethernet_cable',
  'sim_eject_tool',
  'screwdriver_bits',
  'hex_keys',
  'utility_knife',
  'zip_ties',
  'measuring_cup',
  'rolling_pin',
  'ladle',
  'mesh_sieve',
  'kitchen_scale',
  'pepper_grinder',
  'zip_bags',
  'ice_cube_tray',
  'hairbrush',
  'hair_clips',
  'tweezers',
  'electric_toothbrush',
  'blood_pressure_monitor',
  'heat_patch',
  'hot_glue_gun',
]);

/**
 * The first match wins, so the pet test comes before the sets. 'litter_box' matches 'litter_' and
 * stops there; 'hdmi_cable' passes every test and gets '日用品'. 'scratching_board' carries no pet
 * prefix and needs its own comparison.
 */
function categoryOf(id: string): ItemArtCategory {
  if (petPrefixes.some((prefix) => id.startsWith(prefix)) || id === 'scratching_board') return '宠物';
  if (toolIds.has(id)) return '工具';
  if (cleaningIds.has(id)) return '清洁';
  if (kitchenIds.has(id)) return '厨房';
  return '日用品';
}

/** One built-in illustration of a household thing. */
export class ItemArt {
  readonly category: ItemArtCategory;
  readonly realistic: boolean;

  constructor(
    readonly id: string,
    readonly label: string,
    readonly keywords: readonly string[],
  ) {
    this.category = categoryOf(id);
    this.realistic = realisticArtIds.has(id);
  }

  /** Path of the compact image shipped with the program. */
  get asset(): string {
    // The id doubles as the file name, so renaming an id means renaming its image too: 'keys'
    // gives 'assets/item_art_compact/keys.webp'.
    return `assets/item_art_compact/${this.id}.webp`;
  }
}
