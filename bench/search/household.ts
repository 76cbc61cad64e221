// A generated household for the search benchmark: catalog labels and synonyms combined with
// colours, sizes, brands and rooms, in Chinese and English, from a fixed seed.
import { Entry, Inventory } from '../../src/core';
import { itemArtCatalog } from '../../src/core/art/catalog';
import { putRecord } from '../../src/core/store/state';
import { fakePlatform } from '../../src/platform/fake';
import { seededRandom } from '../../src/test/seeded-random';

export interface BenchItem {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

const colours = ['红色', '蓝色', '黑色', '白色', '灰色', '绿色', '黄色', '粉色', '银色', '透明'];
const coloursEn = ['red', 'blue', 'black', 'white', 'grey', 'green', 'yellow', 'pink', 'silver', 'clear'];
const sizes = ['大号', '小号', '中号', '迷你', '加长', '便携'];
const sizesEn = ['large', 'small', 'medium', 'mini', 'long', 'travel'];
const brands = [
  '小米',
  '宜家',
  '无印良品',
  '得力',
  '苏泊尔',
  '美的',
  'Anker',
  'IKEA',
  'Philips',
  'Braun',
  '3M',
  '公牛',
];
const rooms = ['厨房', '卧室', '客厅', '书房', '卫生间', '阳台', '储物间', '衣柜', '玄关', '儿童房'];
const roomsEn = [
  'kitchen',
  'bedroom',
  'living room',
  'study',
  'bathroom',
  'balcony',
  'storeroom',
  'wardrobe',
  'hallway',
];
const places = ['第一层', '第二层', '最上面', '左边抽屉', '右边柜子', '门后', '床底下', '箱子里'];
const notes = ['备用', '新买的', '旧的', '两个', '一套', '还没拆封', '常用', '过期前用完'];

/**
 * Scales one draw to an index, so a draw of 0.5 over the ten colours gives index 5, '绿色'. The list
 * must not be empty, or the result is undefined in spite of the return type; callers with a
 * filtered list check its length first.
 */
function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

/**
 * All choices come from one generator in a fixed order, so the same seed and count give the same
 * items. Adding, removing or reordering a draw changes every later item, and figures then no
 * longer compare with earlier runs.
 */
export function generateHousehold(count: number, seed = 20261220): BenchItem[] {
  const random = seededRandom(seed);
  const items: BenchItem[] = [];
  for (let i = 0; i < count; i++) {
    const art = pick(random, itemArtCatalog);
    const chinese = art.keywords.filter((word) => /[\u4e00-\u9fff]/.test(word));
    // Words with capitals, digits or hyphens and no Chinese character fall into neither list.
    const english = art.keywords.filter((word) => /^[a-z ]+$/.test(word));
    let name: string;
    let description: string;
    // The draw comes first, so it is consumed even when the art has no English keyword and the
    // Chinese branch is forced.
    if (random() < 0.7 || english.length === 0) {
      const base = random() < 0.6 ? art.label : pick(random, chinese.length > 0 ? chinese : [art.label]);
      const parts = [
        random() < 0.35 ? pick(random, brands) : '',
        random() < 0.4 ? pick(random, colours) : '',
        base,
      ];
      if (random() < 0.25) parts.push(pick(random, sizes));
      // Chinese parts join without a separator, so skipped ones vanish: '小米', '' and '钥匙' give
      // '小米钥匙'.
      name = parts.join('');
      description =
        random() < 0.3
          ? ''
          : `${pick(random, rooms)}${pick(random, places)}，${random() < 0.5 ? pick(random, notes) : pick(random, colours)}`;
    } else {
      const base = pick(random, english);
      const parts = [
        random() < 0.3 ? pick(random, brands) : '',
        random() < 0.4 ? pick(random, coloursEn) : '',
        base,
      ];
      if (random() < 0.25) parts.push(`(${pick(random, sizesEn)})`);
      // Skipped parts must go before joining with spaces, or they would leave leading or double
      // blanks.
      name = parts.filter((part) => part !== '').join(' ');
      description = random() < 0.4 ? '' : `${pick(random, roomsEn)} shelf ${1 + Math.floor(random() * 4)}`;
    }
    items.push({ id: `item-${i}`, name, description });
  }
  return items;
}

/** How a household's items are kept: zones and containers per zone, the items spread over them. */
export interface Layout {
  readonly zones: number;
  readonly boxesPerZone: number;
}

/**
 * A real store whose selected household holds the items: by default 10 zones of up to 20
 * containers, one container per 50 items, the items spread over them.
 */
export async function householdStore(
  items: readonly BenchItem[],
  layout: Layout = { zones: 10, boxesPerZone: Math.min(20, Math.ceil(items.length / 500)) },
): Promise<Inventory> {
  const store = new Inventory(fakePlatform());
  await store.load();
  const family = store.familyId as string;
  const { zones, boxesPerZone: boxes } = layout;
  for (let zone = 0; zone < zones; zone++) {
    putRecord(store._state, new Entry(`zone-${zone}`, 'zone', `区域${zone}`, { parentId: family }));
    for (let box = 0; box < boxes; box++) {
      const parentId = `zone-${zone}`;
      putRecord(store._state, new Entry(`box-${zone}-${box}`, 'container', `柜子${box}`, { parentId }));
    }
  }
  items.forEach((item, n) => {
    const parentId = `box-${n % zones}-${Math.floor(n / zones) % boxes}`;
    putRecord(
      store._state,
      new Entry(item.id, 'item', item.name, { parentId, description: item.description }),
    );
  });
  return store;
}

/**
 * One household of `records` records in all, as a large home keeps them: a zone per 1,000
 * records, a container per 20 and items for the rest (100,000 records: 100 zones, 5,000
 * containers, 94,899 items and the household).
 */
export function householdOfRecords(records: number): Promise<Inventory> {
  const zones = Math.max(1, Math.round(records / 1000));
  const boxesPerZone = Math.max(1, Math.round(records / 20 / zones));
  return householdStore(generateHousehold(records - 1 - zones - zones * boxesPerZone), {
    zones,
    boxesPerZone,
  });
}

/** What a user types, one character at a time, to finish each query. */
export const finalQueries = [
  '钥匙',
  '充电器',
  '猫砂盆',
  '保鲜膜',
  'yaoshi',
  'chongdianqi',
  'baoxianmo',
  'ys',
  'cdq',
  'bxm',
  'yaoshu',
  'chongdainqi',
  'baoxainmp',
  'shouanhe',
  '蓝色 钥匙',
  '小米 充电器',
  'blue box',
  '帮我找一下钥匙在哪里',
  '那个充电器在哪儿',
  'tape measure',
];

/**
 * Repeated prefixes stay in, so 'yaoshi' and 'yaoshu' both contribute 'y' to 'yaosh'. A prefix
 * ending in a space, such as '蓝色 ', is kept too; only blank ones are dropped.
 */
export function keystrokes(queries: readonly string[]): string[] {
  return queries.flatMap((query) => {
    const characters = Array.from(query);
    return characters
      .map((_, k) => characters.slice(0, k + 1).join(''))
      .filter((prefix) => prefix.trim() !== '');
  });
}
