// Coded values exchanged with the service. Each enumeration offers its entries by
// key (`PayTypeEnum.WeChat.value`), all entries in table order (`.data`), and
// lookups by service value. This module only re-exports, and is declared free of side
// effects in vite.config.ts: the home takes the goods values from here without carrying
// the order, payment and after-sales values into the first script.
export * from './defineEnum'
export * from './goodsEnum'
export * from './orderEnum'
