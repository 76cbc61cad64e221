/*
 * Holds the built-in illustrations as a text table and turns it into a frozen list of ItemArt
 * objects. The table is parsed once, when the module is first imported, and all importers share
 * the resulting list. A row supplies just the id, the label and the keywords; other properties of
 * an entry, such as its category and asset path, do not come from here. Row order is carried over
 * unchanged into the list, so moving a row changes behaviour, not just layout. A row without its
 * keyword column stops the import itself with an error.
 */
import { ItemArt } from './item-art';

// One row per illustration, in catalog order (the tie-break of every lookup):
// id | label | keywords, lower case, comma separated.
const rows = `
tape_measure | 卷尺 | 卷尺, 皮尺, 测量尺, tape measure, measuring tape, tapemeasure
toilet_paper | 卫生纸 | 卫生纸, 厕纸, 卷纸, 手纸, 纸巾卷, toilet paper, toilet papers, toilet roll, toilet rolls, loo roll, tissue roll, toiletpaper, toilet papper
kitchen_paper | 厨房纸 | 厨房纸, 厨纸, 厨房用纸, kitchen towel, kitchen towels, kitchen towl, kitchen towls, kitchen roll, paper towel, paper towels, kitchen paper
adhesive_tape | 胶带 | 胶带, 透明胶, 封箱胶, 胶布, adhesive tape, packing tape, sticky tape, scotch tape, tape
scissors | 剪刀 | 剪刀, 剪子, 手工剪, scissors, scissor, pair of scissors, sissors, scisors
batteries | 电池 | 电池, 干电池, 五号电池, 七号电池, 5号电池, 7号电池, 纽扣电池, 充电电池, battery, batteries, aa battery, aa batteries, aaa battery, aaa batteries, button cell, batterys, battries
charger | 充电器 | 充电器, 充电头, 充电插头, 适配器, 电源适配器, charger, chargers, phone charger, power adapter, wall charger, chager, chargr
dish_soap | 洗洁精 | 洗洁精, 洗碗液, 洗涤灵, 洗碗精, dish soap, dish soaps, dishwashing liquid, washing up liquid, dish detergent, dishsoap
hammer | 锤子 | 锤子, 榔头, 铁锤, 羊角锤, hammer, hammers, claw hammer, hamer
screwdriver | 螺丝刀 | 螺丝刀, 起子, 改锥, 螺丝起子, screwdriver, screwdrivers, screw driver, phillips screwdriver, screwdiver
wrench | 扳手 | 扳手, 活动扳手, 扳子, 板手, wrench, wrenches, spanner, spanners, adjustable wrench, wrentch
pliers | 钳子 | 钳子, 老虎钳, 尖嘴钳, 钢丝钳, pliers, plier, pair of pliers, pilers
flashlight | 手电筒 | 手电筒, 手电, 电筒, 强光手电, flashlight, flashlights, torch, torches, flash light, flashlite
light_bulb | 灯泡 | 灯泡, 电灯泡, 灯管, led灯泡, 节能灯, light bulb, light bulbs, lightbulb, lightbulbs, bulb, bulbs, led bulb
power_strip | 插线板 | 插线板, 插排, 排插, 插座, 拖线板, 接线板, power strip, power strips, extension cord, extension lead, power board, socket strip, powerstrip
usb_cable | 数据线 | 数据线, 充电线, usb线, 手机线, typec线, type c线, usb cable, usb cables, charging cable, data cable, usb c cable, lightning cable, usbcable
keys | 钥匙 | 钥匙, 备用钥匙, 门钥匙, key, keys, house key, spare key
umbrella | 雨伞 | 雨伞, 伞, 折叠伞, 遮阳伞, 太阳伞, umbrella, umbrellas, parasol, umbrela, umberella
towel | 毛巾 | 毛巾, 浴巾, 手巾, 方巾, towel, towels, bath towel, bath towels, hand towel, hand towels, towles
toothbrush | 牙刷 | 牙刷, 手动牙刷, 儿童牙刷, toothbrush, toothbrushes, tooth brush, tootbrush
toothpaste | 牙膏 | 牙膏, 儿童牙膏, toothpaste, toothpastes, tooth paste, toothpast
shampoo | 洗发水 | 洗发水, 洗发露, 洗发液, 洗头膏, shampoo, shampoos, shampo, shampooo
laundry_detergent | 洗衣液 | 洗衣液, 洗衣粉, 洗衣凝珠, 洗衣皂, 洗涤剂, laundry detergent, laundry detergents, washing powder, laundry liquid, laundry pods, detergent, laundrydetergent, laundry detergant
trash_bags | 垃圾袋 | 猫砂垃圾袋, 猫砂袋, litter waste bags, 垃圾袋, 垃圾包, trash bag, trash bags, garbage bag, garbage bags, bin bag, bin bags
sponge | 海绵 | 海绵, 洗碗海绵, 海绵擦, 百洁布, 洗碗布, 抹布, sponge, sponges, scrub sponge, dish sponge, scouring pad, spunge
storage_box | 收纳盒 | 收纳盒, 收纳箱, 储物盒, 整理箱, 盒子, 箱子, storage box, storage boxes, storage bin, storage bins, organizer, organiser, box, boxes, container, containers, storagebox
gloves | 手套 | 手套, 橡胶手套, 劳保手套, 一次性手套, 棉手套, glove, gloves, rubber gloves, work gloves, glvoes
first_aid_kit | 急救箱 | 急救箱, 急救包, 医药箱, 药箱, 创可贴, first aid kit, first aid kits, firstaid kit, firstaidkit, medical kit, band aid, band aids, bandage, bandages, plasters
chopsticks | 筷子 | 筷子, 公筷, 木筷, 一次性筷子, chopsticks, chopstick, chop sticks, chopstiks
fork | 叉子 | 叉子, 餐叉, fork, forks, dinner fork, frok
soup_spoon | 汤勺 | 汤勺, 勺子, 汤匙, 调羹, 饭勺, 勺, spoon, spoons, soup spoon, soup spoons, tablespoon, teaspoon, soupspoon
spatula | 铲子 | 铲子, 锅铲, 炒菜铲, 煎铲, spatula, spatulas, turner, fish slice, spatual
plastic_wrap | 保鲜膜 | 保鲜膜, 食品保鲜膜, 保鲜薄膜, plastic wrap, cling film, cling wrap, saran wrap, food wrap, clingfilm, plasticwrap
aluminum_foil | 铝箔纸 | 铝箔纸, 锡纸, 铝箔, 锡箔纸, 烧烤锡纸, aluminum foil, aluminium foil, tin foil, tinfoil, foil, aluminum foils, aluminium foils, aluminiun foil
bowl | 碗 | 碗, 饭碗, 汤碗, 瓷碗, bowl, bowls, rice bowl, soup bowl, bwol
plate | 盘子 | 盘子, 碟子, 餐盘, 菜盘, plate, plates, dish, dishes, dinner plate, side plate, palte
cup | 杯子 | 杯子, 水杯, 茶杯, 马克杯, 玻璃杯, 保温杯, cup, cups, mug, mugs, glass, tumbler, thermos, coffee cup
kitchen_knife | 菜刀 | 菜刀, 厨刀, 厨房刀, kitchen knife, chef knife, chef's knife, cleaver
cutting_board | 砧板 | 砧板, 菜板, 切菜板, 案板, cutting board, cutting boards, chopping board, chopping boards, cuttingboard
cooking_pot | 锅 | 锅, 炒锅, 汤锅, 煮锅, pot, pots, cooking pot, saucepan, wok
pot_lid | 锅盖 | 锅盖, 盖子, 玻璃锅盖, pot lid, pot lids, lid, lids, pan lid, potlid
whisk | 打蛋器 | 打蛋器, 打蛋棒, 搅拌器, 蛋抽, whisk, whisks, egg beater, egg whisk, wisk
peeler | 削皮器 | 削皮器, 削皮刀, 刨子, 刮皮刀, peeler, peelers, vegetable peeler, potato peeler, peeller
slotted_spoon | 漏勺 | 漏勺, 笊篱, 捞勺, slotted spoon, slotted spoons, skimmer, strainer spoon, spider strainer, slottedspoon
cat_food | 猫粮 | 猫粮, 猫饭, 猫干粮, 猫咪粮, cat food, cat kibble, dry cat food, catfood
dog_food | 狗粮 | 狗粮, 狗饭, 狗干粮, 犬粮, dog food, dog kibble, dry dog food, dogfood
dog_leash | 狗绳 | 狗绳, 牵引绳, 狗链, 遛狗绳, 狗牵引绳, dog leash, dog leashes, dog lead, leash, leashes, dogleash
cat_leash | 猫绳 | 猫绳, 猫牵引绳, 猫咪牵引绳, 胸背带, cat leash, cat leashes, cat harness, catleash
cat_wand | 逗猫棒 | 逗猫棒, 逗猫杆, 逗猫玩具, 猫玩具, cat wand, cat teaser, feather wand, cat toy, cat toys, catwand
cat_treats | 猫零食 | 猫零食, 猫条, 猫咪零食, 冻干, cat treats, cat treat, cat snacks, cat snack, cattreats
dog_treats | 狗零食 | 狗零食, 狗狗零食, 磨牙棒, 狗咬胶, dog treats, dog treat, dog chews, dog snacks, dogtreats
pet_canned_food | 宠物罐头 | 宠物罐头, 猫罐头, 狗罐头, 罐头, 湿粮, pet canned food, canned pet food, canned food, wet food, cat can, cat cans, dog can, dog cans
cat_litter | 猫砂 | 猫砂, 豆腐猫砂, 膨润土猫砂, cat litter, kitty litter, litter, catlitter
litter_box | 猫砂盆 | 猫砂盆, 猫厕所, 猫砂箱, litter box, litter boxes, litter tray, cat toilet, litterbox
litter_scoop | 猫砂铲 | 猫砂铲, 铲屎勺, litter scoop, litter scoops, cat litter scoop, scooper, litterscoop
pet_bowl | 宠物食盆 | 宠物食盆, 宠物碗, 猫碗, 狗碗, 食盆, pet bowl, pet bowls, cat bowl, dog bowl, food bowl, water bowl, petbowl
pet_bed | 宠物窝 | 宠物窝, 猫窝, 狗窝, 宠物床, 猫床, 狗床, pet bed, pet beds, cat bed, dog bed, petbed
scratching_board | 猫抓板 | 猫抓板, 猫抓柱, 猫爬架, 抓板, scratching board, scratching post, cat scratcher, scratcher, scratch board
pet_brush | 宠物梳 | 宠物梳, 宠物梳子, 猫梳, 狗梳, 除毛梳, 针梳, pet brush, pet comb, cat brush, dog brush, grooming brush, deshedding brush, petbrush
pet_carrier | 宠物外出包 | 宠物外出包, 猫包, 宠物包, 航空箱, 宠物箱, 外出包, pet carrier, pet carriers, cat carrier, dog carrier, travel crate, petcarrier
electric_kettle | 电热水壶 | 电热水壶, 烧水壶, 热水壶, 电水壶, 开水壶, 水壶, electric kettle, kettle, kettles, water kettle, electrickettle, kettel
toaster | 烤面包机 | 烤面包机, 多士炉, 吐司机, 面包机, toaster, toasters, bread toaster, toastor
rice_cooker | 电饭煲 | 电饭煲, 电饭锅, 饭煲, rice cooker, rice cookers, ricecooker, rice coocker
blender | 搅拌机 | 搅拌机, 料理机, 榨汁机, 破壁机, blender, blenders, food processor, juicer, mixer, blendor
colander | 沥水篮 | 沥水篮, 沥水盆, 洗菜篮, 淘米篮, 沥水架, colander, colanders, drain basket, draining basket, collander
food_container | 保鲜盒 | 保鲜盒, 饭盒, 便当盒, 食品盒, 密封盒, 乐扣盒, food container, food containers, lunch box, lunchbox, tupperware, bento box, foodcontainer
baking_tray | 烤盘 | 烤盘, 烤箱盘, 烘焙盘, 蛋糕模具, baking tray, baking trays, baking sheet, baking pan, oven tray, cookie sheet, bakingtray
oven_mitt | 隔热手套 | 隔热手套, 防烫手套, 烤箱手套, 隔热垫, oven mitt, oven mitts, oven glove, oven gloves, pot holder, oven mit
bottle_opener | 开瓶器 | 开瓶器, 起瓶器, 启瓶器, 开罐器, 红酒开瓶器, bottle opener, bottle openers, can opener, corkscrew, bottleopener
salad_tongs | 食品夹 | 食品夹, 食物夹, 夹子, 烧烤夹, 沙拉夹, 面包夹, salad tongs, tongs, kitchen tongs, food tongs, bbq tongs, saladtongs
broom | 扫把 | 扫把, 扫帚, 笤帚, broom, brooms, sweeping broom, brom
dustpan | 簸箕 | 簸箕, 撮箕, 畚箕, 垃圾铲, dustpan, dustpans, dust pan, dust pans, dustpann
mop | 拖把 | 拖把, 墩布, 平板拖把, 拖布, mop, mops, floor mop, spin mop, mopp
bucket | 水桶 | 水桶, 桶, 塑料桶, 拖把桶, bucket, buckets, pail, pails, buckt
toilet_brush | 马桶刷 | 马桶刷, 厕所刷, 洁厕刷, toilet brush, toilet brushes, loo brush, toiletbrush
spray_bottle | 喷壶 | 喷壶, 喷雾瓶, 喷瓶, 浇水壶, 洒水壶, spray bottle, spray bottles, sprayer, mister, watering can, spraybottle
soap_bar | 香皂 | 香皂, 肥皂, 洗手皂, soap, soaps, soap bar, soap bars, bar soap, bar of soap, soapbar
body_wash | 沐浴露 | 沐浴露, 沐浴液, 沐浴乳, 浴液, body wash, body washes, shower gel, shower gels, bodywash
hair_conditioner | 护发素 | 护发素, 润发乳, 护发乳, 发膜, hair conditioner, conditioner, conditioners, hair mask, conditoner
tissue_box | 抽纸 | 抽纸, 纸巾, 面巾纸, 纸抽, 纸巾盒, 餐巾纸, tissue, tissues, tissue box, tissue boxes, facial tissue, napkins, kleenex, tissuebox
hair_dryer | 吹风机 | 吹风机, 电吹风, 吹风筒, 风筒, hair dryer, hair dryers, hairdryer, blow dryer, blowdryer, hair drier
comb | 梳子 | 梳子, 木梳, 扁梳, 小梳子, comb, combs, hair comb, conb
razor | 剃须刀 | 剃须刀, 刮胡刀, 电动剃须刀, 剃刀, razor, razors, shaver, shavers, electric shaver, razer
nail_clippers | 指甲剪 | 指甲剪, 指甲刀, 指甲钳, nail clippers, nail clipper, nail cutter, clippers, nailclippers, nail clipers
cotton_swabs | 棉签 | 棉签, 棉棒, 化妆棉签, cotton swabs, cotton swab, cotton buds, q tips, q tip, qtips
cotton_pads | 化妆棉 | 化妆棉, 卸妆棉, 棉片, 化妆棉片, cotton pads, cotton pad, makeup pads, makeup remover pads, cottonpads
dental_floss | 牙线 | 牙线, 牙线棒, 牙签, dental floss, floss, floss picks, flossers, toothpick, toothpicks, dentalfloss
thermometer | 体温计 | 体温计, 温度计, 体温枪, 额温枪, 耳温枪, 电子体温计, thermometer, thermometers, fever thermometer, thermomter
hot_water_bottle | 热水袋 | 热水袋, 暖水袋, 暖手袋, hot water bottle, hot water bottles, hot water bag, hotwater bottle
medicine_box | 药盒 | 药盒, 分药盒, 药品, 药物, 药片, medicine box, medicine, medicines, pill box, pillbox, pill organizer, pills, medication, meds
coat_hanger | 衣架 | 衣架, 晾衣架, 挂衣架, 衣挂, coat hanger, coat hangers, hanger, hangers, clothes hanger, clothes hangers, cloth hanger
clothes_pegs | 晾衣夹 | 晾衣夹, 衣夹, 晒衣夹, clothes pegs, clothes peg, clothespins, clothespin, clothes pins, pegs, peg, laundry clips
lint_roller | 粘毛器 | 粘毛器, 沾毛器, 滚毛器, 粘尘滚, 粘毛滚筒, 除毛器, lint roller, lint rollers, sticky roller, lint brush, lintroller
iron | 熨斗 | 熨斗, 电熨斗, 蒸汽熨斗, 挂烫机, iron, irons, steam iron, clothes iron, garment steamer
sewing_kit | 针线盒 | 针线盒, 针线包, 针线, 缝纫包, sewing kit, sewing kits, needle and thread, needles, thread, sewingkit
safety_pins | 别针 | 别针, 安全别针, 回形针, 曲别针, safety pins, safety pin, pins, paper clip, paper clips, paperclip, safetypin
socks | 袜子 | 袜子, 短袜, 长袜, 棉袜, 丝袜, socks, sock, stockings, sox
slippers | 拖鞋 | 拖鞋, 凉拖, 棉拖鞋, 人字拖, slippers, slipper, flip flops, flipflops, sliders, slipers
pillow | 枕头 | 枕头, 枕芯, 抱枕, 靠枕, 枕套, pillow, pillows, cushion, cushions, pillowcase, pilow
blanket | 毯子 | 毯子, 毛毯, 盖毯, 被子, 薄被, 空调被, blanket, blankets, throw, quilt, duvet, blankit
remote_control | 遥控器 | 遥控器, 电视遥控器, 空调遥控器, 遥控, remote control, remote controls, remote, remotes, tv remote, remote controller, remot
headphones | 耳机 | 耳机, 蓝牙耳机, 无线耳机, 头戴耳机, 耳麦, headphones, headphone, earphones, earphone, earbuds, headset, airpods, head phones
power_bank | 充电宝 | 充电宝, 移动电源, 备用电源, power bank, power banks, powerbank, portable charger, battery pack
notebook | 笔记本 | 笔记本, 本子, 记事本, 日记本, 便签本, notebook, notebooks, notepad, notepads, journal, note book
pen | 圆珠笔 | 圆珠笔, 笔, 中性笔, 签字笔, 水笔, 钢笔, 原子笔, pen, pens, ballpoint pen, ballpoint, biro, gel pen
stapler | 订书机 | 订书机, 钉书机, 订书器, 订书钉, stapler, staplers, staples, stappler
ruler | 直尺 | 直尺, 尺子, 钢尺, 三角尺, ruler, rulers, straight edge, rular
glue_stick | 固体胶 | 固体胶, 固体胶棒, 胶棒, 胶水, glue stick, glue sticks, glue, gluestick, glu stick
sunglasses | 太阳镜 | 太阳镜, 墨镜, 太阳眼镜, sunglasses, sunglass, sun glasses, shades, sunnies, sunglases
shopping_bag | 购物袋 | 购物袋, 环保袋, 手提袋, 帆布袋, 布袋, 塑料袋, shopping bag, shopping bags, tote bag, tote bags, reusable bag, carrier bag, tote
camera | 相机 | 相机, 照相机, 数码相机, 单反, 微单, 摄像机, 运动相机, camera, cameras, digital camera, dslr, camcorder, camra
electric_drill | 电钻 | 电钻, 手电钻, 冲击钻, 钻头, 电动螺丝刀, electric drill, electric drills, drill, drills, power drill, cordless drill, drill bits
lighter | 打火机 | 打火机, 火机, 点火器, 点火枪, lighter, lighters, cigarette lighter, zippo, ligther
wet_wipes | 湿巾 | 湿巾, 湿纸巾, 消毒湿巾, 婴儿湿巾, wet wipes, wet wipe, wipes, baby wipes, wet tissues, wetwipes
face_towels | 洗脸巾 | 洗脸巾, 一次性洗脸巾, 洁面巾, 棉柔巾, 面巾, face towels, face towel, disposable face towels, facial towels, cotton towels, facetowel
soda_water | 苏打水 | 苏打水, 气泡水, 汽水, 矿泉水, 纯净水, soda water, sparkling water, soda, mineral water, seltzer, club soda, sodawater
drink | 饮料 | 饮料, 饮品, 果汁, 可乐, 茶饮料, 咖啡, 牛奶, drink, drinks, beverage, beverages, juice, cola, coke, soft drink, soft drinks, milk, coffee
snacks | 零食 | 零食, 小吃, 薯片, 饼干, 糖果, 巧克力, 坚果, snacks, snack, chips, crisps, cookies, biscuits, candy, chocolate, nuts
wine | 酒 | 酒, 红酒, 葡萄酒, 白酒, 啤酒, 黄酒, 洋酒, wine, wines, red wine, beer, liquor, spirits, whisky, whiskey
robot_vacuum_parts | 扫地机器人配件 | 扫地机器人配件, 扫地机器人, 扫地机配件, 扫地机, 扫地机滤网, 边刷, 滚刷, 尘盒, robot vacuum parts, robot vacuum, robot vacuum filter, vacuum filter, side brush, roller brush, roomba, robovac, vacuum parts
alarm_keypad | 安防键盘 | 安防键盘, 报警器键盘, 门禁键盘, 密码键盘, 报警器, 安防, alarm keypad, alarm keypads, security keypad, keypad, alarm panel, burglar alarm
passport | 护照 | 护照, 护照本, 护照夹, 港澳通行证, 通行证, 签证, passport, passports, travel document, visa, pasport, passpot
wallet | 钱包 | 钱包, 皮夹, 钱夹, 卡包, 零钱包, wallet, wallets, purse, purses, card holder, billfold, walet
eyeglasses | 眼镜 | 眼镜, 近视眼镜, 老花镜, 眼镜盒, 镜框, eyeglasses, eyeglass, glasses, eye glasses, spectacles, reading glasses, specs
usb_flash_drive | U盘 | u盘, 优盘, usb flash drive, thumb drive
memory_card | 存储卡 | 存储卡, 内存卡, 储存卡, sd卡, tf卡, 相机卡, memory card, memory cards, sd card, sd cards, micro sd, microsd, tf card, memorycard
external_hard_drive | 移动硬盘 | 移动硬盘, 硬盘, 外置硬盘, 固态硬盘, 移动固态硬盘, external hard drive, external hard drives, hard drive, hard disk, portable drive, external ssd, ssd, hdd, harddrive
computer_mouse | 鼠标 | 鼠标, 无线鼠标, 蓝牙鼠标, 鼠标垫, computer mouse, mouse, mice, wireless mouse, mouse pad, mouce
computer_keyboard | 键盘 | 键盘, 机械键盘, 无线键盘, 蓝牙键盘, computer keyboard, keyboard, keyboards, wireless keyboard, mechanical keyboard, keybaord, keyborad
hdmi_cable | HDMI线 | hdmi线, hdmi 线, 高清线, 视频线, hdmi cable, hdmi cables, hdmi, hdmi lead, hdmi cord, display cable, hdmicable
ethernet_cable | 网线 | 网线, 以太网线, 宽带线, 路由器网线, 水晶头, ethernet cable, ethernet cables, network cable, lan cable, ethernet, cat6 cable, cat5 cable, rj45, ethernetcable, ethernet cabel
sim_eject_tool | 取卡针 | 取卡针, 卡针, 顶针, 手机卡针, sim卡针, sim eject tool, sim card tool, sim tool, sim ejector, eject pin, sim pin
screwdriver_bits | 螺丝批头 | 螺丝批头, 批头, 螺丝刀头, 起子头, 电批头, screwdriver bits, screwdriver bit, driver bits, screw bits, hex bits, bit set, bits
hex_keys | 内六角扳手 | 内六角扳手, 六角扳手, 内六角, 六角匙, 内六方, hex keys, hex key, allen key, allen keys, allen wrench, allen wrenches, hex wrench, hexkey, allenkey
utility_knife | 美工刀 | 美工刀, 美工刀片, 裁纸刀, 壁纸刀, 刀片, utility knife, utility knives, box cutter, box cutters, craft knife, stanley knife, boxcutter
zip_ties | 扎带 | 扎带, 尼龙扎带, 束线带, 扎线带, 捆扎带, 理线带, zip ties, zip tie, cable ties, cable tie, tie wraps, ziptie, zipties
measuring_cup | 量杯 | 量杯, 刻度杯, 计量杯, 量勺, measuring cup, measuring cups, measuring jug, measuring spoons, measure cup, measuringcup
rolling_pin | 擀面杖 | 擀面杖, 擀面棍, 擀面杆, 面杖, rolling pin, rolling pins, dough roller, rollingpin
ladle | 长柄汤勺 | 长柄汤勺, 大汤勺, 长勺, 舀子, ladle, ladles, soup ladle, ladel
mesh_sieve | 滤网 | 滤网, 过滤网, 筛子, 面粉筛, 滤勺, 漏网, mesh sieve, sieve, sieves, strainer, strainers, fine mesh strainer, sifter, flour sifter, seive
kitchen_scale | 厨房秤 | 厨房秤, 电子秤, 食物秤, 烘焙秤, 秤, kitchen scale, kitchen scales, food scale, digital scale, scale, scales, kitchenscale
pepper_grinder | 胡椒研磨器 | 胡椒研磨器, 研磨器, 胡椒磨, 研磨瓶, 黑胡椒, 胡椒粉, pepper grinder, pepper grinders, pepper mill, salt grinder, spice grinder, grinder, peppergrinder
zip_bags | 密封袋 | 密封袋, 自封袋, 保鲜袋, 食品袋, 拉链袋, zip bags, zip bag, ziplock bags, ziploc bags, ziplock, ziploc, resealable bags, freezer bags, sandwich bags, zipbag
ice_cube_tray | 冰格 | 冰格, 冰块模具, 制冰盒, 冰块盒, 冻冰格, ice cube tray, ice cube trays, ice tray, ice mold, ice cube mould, icecube tray
hairbrush | 按摩梳 | 按摩梳, 气垫梳, 发梳, 卷发梳, 顺发梳, hairbrush, hairbrushes, hair brush, hair brushes, paddle brush, cushion brush
hair_clips | 发夹 | 发夹, 发卡, 抓夹, 鲨鱼夹, 发箍, 发圈, 头绳, 皮筋, hair clips, hair clip, hairclip, hairpins, hairpin, bobby pins, claw clip, hair ties, scrunchie
tweezers | 镊子 | 镊子, 眉夹, 拔毛钳, tweezers, tweezer, forceps, tweezzers, tweesers
electric_toothbrush | 电动牙刷 | 电动牙刷, 电动牙刷头, 牙刷头, 声波牙刷, electric toothbrush, electric toothbrushes, sonic toothbrush, toothbrush heads, electrictoothbrush
blood_pressure_monitor | 血压计 | 血压计, 电子血压计, 血压仪, 量血压, 测血压, blood pressure monitor, blood pressure monitors, blood pressure cuff, bp monitor, sphygmomanometer, bloodpressure monitor
heat_patch | 暖宝宝 | 暖宝宝, 暖贴, 暖身贴, 发热贴, 暖足贴, 暖手宝, heat patch, heat patches, heat pack, heat packs, hand warmer, hand warmers, body warmer, heatpatch
hot_glue_gun | 热熔胶枪 | 热熔胶枪, 热熔胶, 热熔胶棒, 胶枪, 热熔枪, hot glue gun, glue gun, glue guns, hot glue, hot glue sticks, hotglue gun, gluegun
`;

/**
 * Reads one entry per line and keeps the line order. It does no checking or clean-up: case,
 * repeated words and stray spaces go into the catalog as written, and the catalog test is what
 * enforces those rules. Each line needs three cells divided by a bar with exactly one space on
 * both sides. A line with fewer cells, including a blank line between rows, leaves the keywords
 * undefined, and splitting them throws a TypeError. Text after a further bar would be dropped
 * without notice.
 */
function parse(table: string): ItemArt[] {
  // The table literal begins and ends with a line break. Without the trim, the split would give an
  // empty first and last row, and the first of them would already throw for want of keywords.
  // Splitting on a bare line feed is enough even if the source is saved with Windows line endings,
  // because JavaScript normalises line breaks inside template literals.
  return table
    .trim()
    .split('\n')
    .map((row) => {
      // The spaces are part of the separator, so the cells come out without padding and need no
      // trimming. The row for usb_flash_drive, for example, gives the id 'usb_flash_drive', the
      // label 'U盘' and the single string 'u盘, 优盘, usb flash drive, thumb drive'. Keywords may
      // therefore contain spaces and apostrophes, as in chef's knife, but not a bar between
      // spaces.
      const [id, label, keywords] = row.split(' | ');
      // Keywords are divided by a comma and one space, so 'pot, pots' gives two words while
      // 'pot,pots' would stay one. The label is not added to them: a row has to repeat it, in
      // lower case, as the U盘 row does with u盘. Each keyword array is frozen here because freezing
      // the finished catalog protects only the outer list; without this, one importer could alter
      // the words seen by all others. Neither freeze covers the properties of the ItemArt object
      // itself.
      return new ItemArt(id, label, Object.freeze(keywords.split(', ')));
    });
}

/** The built-in illustrations, in their fixed order. */
export const itemArtCatalog: readonly ItemArt[] = Object.freeze(parse(rows));
