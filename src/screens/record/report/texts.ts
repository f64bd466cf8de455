/** What the card, the screens and the report say about the day records themselves. */
export const DayRecordsTexts = {
  unsupported: '当前服务不提供每日记录，暂无法计算这些数据',
  failed: '每日记录加载失败，请检查网络后重试',
  loading: '正在加载每日记录…',
  retry: '重试',
} as const;
