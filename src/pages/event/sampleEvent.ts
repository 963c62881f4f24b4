// The one activity the activity centre shows for now: fixed sample texts, no request.

export interface EventCounter {
  icon: string
  text: string
  /** What the count counts, for screen readers. */
  label: string
}

const people: EventCounter = { icon: '/static/event/icon-1.png', text: '1.2k', label: '参与人数' }
const works: EventCounter = { icon: '/static/event/icon-2.png', text: '368', label: '作品数' }
const heat: EventCounter = { icon: '/static/event/icon-3.png', text: '5.6k', label: '热度' }

export const SAMPLE_EVENT = {
  picture: '/static/event/bg.png',
  title: '「光影之城」数字艺术创作征集',
  dates: '2026.06.01 - 2026.06.30',
  remaining: '距活动结束还有 18 天',
  host: 'Tessaly 数字艺术馆',
  intro:
    '以“城市中的光”为题，征集插画、摄影、3D 与生成艺术作品。入选作品将在虚拟展厅集中展出，并获得平台首页推荐位。每位创作者最多可提交 3 件原创作品。',
  /** The counters as the list card shows them. */
  listCounters: [people, heat, works],
  /** The counters as the detail shows them. */
  detailCounters: [people, works, heat],
} as const
