// The fixed sample content of the blind-box page: it shows a layout with these values and asks the server for
// nothing of its own.

/** The pictures of the box's contents (b-d-5 is the box itself). */
export const imgs = [1, 2, 3, 4, 6, 7, 8].map((n) => `/static/b-d-${n}.png`)

export const contentNames = ['橘猫', '月兔', '小熊', '赤狐', '熊猫', '企鹅', '猫头鹰']

export const chips = ['盲盒', '潮玩', '萌宠', '限量', '收藏', '插画', '国潮', '治愈', '系列', '首发']

export const comments = [
  {
    avatar: '/static/a-d-5.png',
    name: '收藏家林夕',
    time: '2026-03-18 14:32',
    text: '抽到了隐藏款猫头鹰，太开心了！',
  },
  {
    avatar: '/static/center/c-avatar.png',
    name: '藏家阿哲',
    time: '2026-03-17 20:05',
    text: '做工很精致，期待第二季。',
  },
  {
    avatar: '/static/a-d-5.png',
    name: '新人小白',
    time: '2026-03-16 09:41',
    text: '第一次开盲盒，熊猫好可爱。',
  },
]
