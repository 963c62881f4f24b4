// The one activity the activity centre shows for now: fixed sample texts, no request. Its picture and counter
// icons (those of /static/event/bg.png and icon-1..3.png) are drawn inline: they come with the code.
import picture from '@icons/centre/event-bg.svg?inline'
import peopleIcon from '@icons/centre/event-people.svg?inline'
import worksIcon from '@icons/centre/event-works.svg?inline'
import heatIcon from '@icons/centre/event-heat.svg?inline'

export interface EventCounter {
  /** The icon itself (a data address). */
  icon: string
  text: string
  /** What the count counts, for screen readers. */
  label: string
}

const people: EventCounter = { icon: peopleIcon, text: '1.2k', label: '参与人数' }
const works: EventCounter = { icon: worksIcon, text: '368', label: '作品数' }
const heat: EventCounter = { icon: heatIcon, text: '5.6k', label: '热度' }

export const SAMPLE_EVENT = {
  /** The picture itself (a data address). */
  picture,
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
