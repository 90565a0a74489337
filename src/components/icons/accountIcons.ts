// The account screens' line icons, as path data on a 24 × 24 grid drawn by LineIcon
// (the same stroke as the rest of the app). Names follow the entries of the my tab.
const circle = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`

export const accountIcons = {
  /** all orders: a list on a clipboard */
  quanbudingdan: ['M8.5 3.5h7v3h-7z', 'M8.5 5H5v15.5h14V5h-3.5', 'M8.5 11h7M8.5 14.5h7M8.5 18h4'],
  /** to pay: a wallet */
  daizhifu: ['M3.5 8h17v12h-17z', 'M3.5 8 15 4l1.4 4', 'M15.5 14h5'],
  /** to ship: a parcel */
  daifahuo: ['M12 3 20 7.5v9L12 21l-8-4.5v-9z', 'M4 7.5l8 4.5 8-4.5', 'M12 12v9'],
  /** to receive: a van */
  daishouhuo: ['M2.5 6h11v10.5h-11z', 'M13.5 9.5h4l3 3.5v3.5h-7', circle(7, 18, 1.8), circle(17, 18, 1.8)],
  /** to review, messages: a speech bubble */
  daipingjia: ['M4 4.5h16v11.5H10l-4.5 4v-4H4z', 'M8 9h8M8 12h5'],
  /** addresses: a map pin */
  dizhi: ['M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z', circle(12, 10, 2.5)],
  /** after-sales: two turning arrows */
  shouhou: ['M4.5 12a7.5 7.5 0 0 1 13.2-4.9', 'M18 3.5v3.8h-3.8', 'M19.5 12a7.5 7.5 0 0 1-13.2 4.9', 'M6 20.5v-3.8h3.8'],
  /** membership: a diamond */
  'sy-yh': ['M7 4h10l4 5-9 11L3 9z', 'M3 9h18', 'M8.5 9 12 20l3.5-11'],
  /** favourites: a star */
  shoucang: ['M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z'],
  /** customer service: a headset */
  zaixiankefu: ['M4.5 14v-2a7.5 7.5 0 0 1 15 0v2', 'M4.5 13.5H7v5H5.5a1 1 0 0 1-1-1z', 'M19.5 13.5H17v5h1.5a1 1 0 0 0 1-1z', 'M17 18.5c0 1.3-1.8 2-4 2'],
  /** share: three joined dots */
  fenxiang: [circle(18, 5.5, 2.5), circle(6, 12, 2.5), circle(18, 18.5, 2.5), 'M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1'],
  /** the grade badge: a crown */
  grade: ['M4.5 17 3.5 8l4.5 3.5L12 5l4 6.5L20.5 8l-1 9z', 'M5 20h14'],
  /** a member without a picture */
  avatar: [circle(12, 8.5, 4), 'M4.5 20.5c.8-4 3.8-6 7.5-6s6.7 2 7.5 6'],
} as const satisfies Record<string, readonly string[]>

export type AccountIconName = keyof typeof accountIcons
