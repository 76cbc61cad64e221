/*
 * Pins the content of the item art catalog: its ids, labels and order, and the category, asset
 * path and realistic mark that each entry carries. The expected values are written out here
 * instead of being taken from the catalog's table, so an intended change to the table has to be
 * repeated in this file. A few rows are compared keyword by keyword, while the rest are held to
 * general rules on spelling and repeats.
 */
import { describe, expect, it } from 'vitest';
import { itemArtCatalog } from './catalog';
import { realisticArtIds } from './item-art';

/**
 * Each row is an id, its label and the complete keyword list in table order. The rows include
 * deliberate-looking cases a tidy-up could lose: misspellings such as 'kitchen towl', a label in
 * capitals whose keyword is lower case (U盘 and u盘), and trash_bags, where the label is not the
 * first keyword.
 */
const tellingRows: [string, string, string[]][] = [
  ['tape_measure', '卷尺', ['卷尺', '皮尺', '测量尺', 'tape measure', 'measuring tape', 'tapemeasure']],
  [
    'kitchen_paper',
    '厨房纸',
    [
      '厨房纸',
      '厨纸',
      '厨房用纸',
      'kitchen towel',
      'kitchen towels',
      'kitchen towl',
      'kitchen towls',
      'kitchen roll',
      'paper towel',
      'paper towels',
      'kitchen paper',
    ],
  ],
  [
    'adhesive_tape',
    '胶带',
    [
      '胶带',
      '透明胶',
      '封箱胶',
      '胶布',
      'adhesive tape',
      'packing tape',
      'sticky tape',
      'scotch tape',
      'tape',
    ],
  ],
  ['keys', '钥匙', ['钥匙', '备用钥匙', '门钥匙', 'key', 'keys', 'house key', 'spare key']],
  [
    'trash_bags',
    '垃圾袋',
    [
      '猫砂垃圾袋',
      '猫砂袋',
      'litter waste bags',
      '垃圾袋',
      '垃圾包',
      'trash bag',
      'trash bags',
      'garbage bag',
      'garbage bags',
      'bin bag',
      'bin bags',
    ],
  ],
  ['usb_flash_drive', 'U盘', ['u盘', '优盘', 'usb flash drive', 'thumb drive']],
  [
    'kitchen_knife',
    '菜刀',
    ['菜刀', '厨刀', '厨房刀', 'kitchen knife', 'chef knife', "chef's knife", 'cleaver'],
  ],
  ['cooking_pot', '锅', ['锅', '炒锅', '汤锅', '煮锅', 'pot', 'pots', 'cooking pot', 'saucepan', 'wok']],
];

// Every id with its label, in catalog order.
const catalogOrder = `
tape_measure 卷尺; toilet_paper 卫生纸; kitchen_paper 厨房纸; adhesive_tape 胶带; scissors 剪刀
batteries 电池; charger 充电器; dish_soap 洗洁精; hammer 锤子; screwdriver 螺丝刀; wrench 扳手; pliers 钳子
flashlight 手电筒; light_bulb 灯泡; power_strip 插线板; usb_cable 数据线; keys 钥匙; umbrella 雨伞; towel 毛巾
toothbrush 牙刷; toothpaste 牙膏; shampoo 洗发水; laundry_detergent 洗衣液; trash_bags 垃圾袋; sponge 海绵
storage_box 收纳盒; gloves 手套; first_aid_kit 急救箱; chopsticks 筷子; fork 叉子; soup_spoon 汤勺
spatula 铲子; plastic_wrap 保鲜膜; aluminum_foil 铝箔纸; bowl 碗; plate 盘子; cup 杯子; kitchen_knife 菜刀
cutting_board 砧板; cooking_pot 锅; pot_lid 锅盖; whisk 打蛋器; peeler 削皮器; slotted_spoon 漏勺
cat_food 猫粮; dog_food 狗粮; dog_leash 狗绳; cat_leash 猫绳; cat_wand 逗猫棒; cat_treats 猫零食
dog_treats 狗零食; pet_canned_food 宠物罐头; cat_litter 猫砂; litter_box 猫砂盆; litter_scoop 猫砂铲
pet_bowl 宠物食盆; pet_bed 宠物窝; scratching_board 猫抓板; pet_brush 宠物梳; pet_carrier 宠物外出包
electric_kettle 电热水壶; toaster 烤面包机; rice_cooker 电饭煲; blender 搅拌机; colander 沥水篮
food_container 保鲜盒; baking_tray 烤盘; oven_mitt 隔热手套; bottle_opener 开瓶器; salad_tongs 食品夹
broom 扫把; dustpan 簸箕; mop 拖把; bucket 水桶; toilet_brush 马桶刷; spray_bottle 喷壶; soap_bar 香皂
body_wash 沐浴露; hair_conditioner 护发素; tissue_box 抽纸; hair_dryer 吹风机; comb 梳子; razor 剃须刀
nail_clippers 指甲剪; cotton_swabs 棉签; cotton_pads 化妆棉; dental_floss 牙线; thermometer 体温计
hot_water_bottle 热水袋; medicine_box 药盒; coat_hanger 衣架; clothes_pegs 晾衣夹; lint_roller 粘毛器
iron 熨斗; sewing_kit 针线盒; safety_pins 别针; socks 袜子; slippers 拖鞋; pillow 枕头; blanket 毯子
remote_control 遥控器; headphones 耳机; power_bank 充电宝; notebook 笔记本; pen 圆珠笔; stapler 订书机; ruler 直尺
glue_stick 固体胶; sunglasses 太阳镜; shopping_bag 购物袋; camera 相机; electric_drill 电钻; lighter 打火机
wet_wipes 湿巾; face_towels 洗脸巾; soda_water 苏打水; drink 饮料; snacks 零食; wine 酒
robot_vacuum_parts 扫地机器人配件; alarm_keypad 安防键盘; passport 护照; wallet 钱包; eyeglasses 眼镜
usb_flash_drive U盘; memory_card 存储卡; external_hard_drive 移动硬盘; computer_mouse 鼠标
computer_keyboard 键盘; hdmi_cable HDMI线; ethernet_cable 网线; sim_eject_tool 取卡针
screwdriver_bits 螺丝批头; hex_keys 内六角扳手; utility_knife 美工刀; zip_ties 扎带; measuring_cup 量杯
rolling_pin 擀面杖; ladle 长柄汤勺; mesh_sieve 滤网; kitchen_scale 厨房秤; pepper_grinder 胡椒研磨器
zip_bags 密封袋; ice_cube_tray 冰格; hairbrush 按摩梳; hair_clips 发夹; tweezers 镊子
electric_toothbrush 电动牙刷; blood_pressure_monitor 血压计; heat_patch 暖宝宝; hot_glue_gun 热熔胶枪
`;

describe('item art catalog', () => {
  // Adding or removing an illustration changes this number, the ordered list above and one of the
  // category counts below, which add up to the same total: 16 + 15 + 24 + 35 + 61 = 151.
  it('holds 151 unique ids with their labels in the fixed order', () => {
    const ids = itemArtCatalog.map((art) => art.id);
    expect(ids).toHaveLength(151);
    expect(new Set(ids).size).toBe(151);
    // Lower-case words joined by single underscores; digits, hyphens and a leading or trailing
    // underscore are refused. The id also serves as the file name in the asset path.
    expect(ids.every((id) => /^[a-z]+(_[a-z]+)*$/.test(id))).toBe(true);
    // Entries end at a semicolon or at a line break, and the spaces after a semicolon go with it.
    // The first line thus gives five entries, from 'tape_measure 卷尺' to 'scissors 剪刀'. Trimming
    // first avoids an empty entry at either end.
    const expected = catalogOrder.trim().split(/;\s*|\n/);
    // Comparing whole arrays checks the order too, so swapping two rows fails even though no entry
    // is lost.
    expect(itemArtCatalog.map((art) => `${art.id} ${art.label}`)).toEqual(expected);
  });

  it.each(tellingRows)('%s has label %s and exactly its keywords', (id, label, keywords) => {
    // An id that is gone gives undefined, and the optional chaining below turns that into an
    // ordinary failed comparison instead of a thrown error.
    const art = itemArtCatalog.find((entry) => entry.id === id);
    expect(art?.label).toBe(label);
    // Order counts and extra words fail; that the catalog's array is frozen makes no difference to
    // the comparison.
    expect(art?.keywords).toEqual(keywords);
  });

  it('writes every keyword in lower case and lists each label among its keywords', () => {
    for (const art of itemArtCatalog) {
      // Catches slips in the table's separators: two commas in a row ('a, , b') leave an empty
      // keyword, and a double space after a comma leaves one that starts with a space.
      expect(
        art.keywords.every((word) => word === word.toLowerCase() && word.trim() === word && word !== ''),
      ).toBe(true);
      // Lowering the label matters for U盘 and HDMI线, which are listed as u盘 and hdmi线; Chinese
      // characters are unaffected by it.
      expect(art.keywords).toContain(art.label.toLowerCase());
      // Finds a word written twice within one entry. The same word under two different entries is
      // not looked at here.
      expect(new Set(art.keywords).size).toBe(art.keywords.length);
      // Every entry also has an English name.
      expect(art.keywords.some((word) => /^[a-z ]+$/.test(word))).toBe(true);
    }
  });

  it('derives 16 pet, 15 tool, 24 cleaning, 35 kitchen and 61 everyday entries', () => {
    const counts = new Map<string, number>();
    // The category is no column of the table, so an entry that lands in another group is noticed
    // only through these counts and the few rows checked below.
    for (const art of itemArtCatalog) counts.set(art.category, (counts.get(art.category) ?? 0) + 1);
    // The comparison covers the whole object, so an unexpected sixth category fails as well as a
    // wrong number. The order of the keys does not matter.
    expect(Object.fromEntries(counts)).toEqual({ 宠物: 16, 工具: 15, 清洁: 24, 厨房: 35, 日用品: 61 });
  });

  it('marks the 30 realistic ids, none of them a pet', () => {
    const realistic = itemArtCatalog.filter((art) => art.realistic);
    expect(realistic).toHaveLength(30);
    // Each marked entry must be listed in realisticArtIds; together with the count of 30 this ties
    // the mark on the entry to that set.
    expect(realistic.every((art) => realisticArtIds.has(art.id) && art.category !== '宠物')).toBe(true);
  });

  // One example each from three categories, showing that the path is the compact art folder, the
  // id and the .webp ending.
  it.each([
    ['keys', 'assets/item_art_compact/keys.webp', '日用品'],
    ['scratching_board', 'assets/item_art_compact/scratching_board.webp', '宠物'],
    ['hot_glue_gun', 'assets/item_art_compact/hot_glue_gun.webp', '工具'],
  ])('%s lives at %s in %s', (id, asset, category) => {
    const art = itemArtCatalog.find((entry) => entry.id === id);
    // Both values are compared at once, so a failure shows path and category together.
    expect([art?.asset, art?.category]).toEqual([asset, category]);
  });
});
