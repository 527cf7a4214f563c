// The self-introduction tags: the fixed table of the tag selector and its list rules.

export const TAG_TABLE: { title: string; tags: string[] }[] = [
  { title: '气质类型', tags: ['甜美型', '清纯型', '可爱型', '温柔型', '优雅型', '性感型', '成熟型', '运动型', '文艺型', '御姐型', '高冷型'] },
  {
    title: '外形/身体特征',
    tags: [
      '少女18+', '年轻', '熟女', '中年女人', '瘦', '萝莉身材', '偏瘦', '中等身材', '微胖', '偏胖', '贫乳', '巨乳',
      '丰满', '苗条', '高挑', '有肌肉', '美腿', '大长腿', '马甲线', '小眼睛', '大眼睛', '纯天然', '翘臀',
    ],
  },
]

/**
 * The tags of a query value the runtime has already decoded (a value it could not decode does not
 * arrive): split on ",", no empty piece, no tag twice. A "%" is part of a tag like any character.
 */
export function parseTags(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return []
  const tags: string[] = []
  for (const piece of text.split(',')) {
    const tag = piece.trim()
    if (tag && !tags.includes(tag)) tags.push(tag)
  }
  return tags
}

/** A chosen tag leaves the list; any other joins it at the end. */
export function toggleTag(tags: readonly string[], tag: string): string[] {
  return tags.includes(tag) ? tags.filter((t) => t !== tag) : [...tags, tag]
}

export const joinTags = (tags: readonly string[]) => tags.join(',')
