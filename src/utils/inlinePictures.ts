/**
 * The small pictures that several first screens show (the tab bar, the card's marks and placeholder, the default
 * avatar), drawn inline: `staticUrl` hands out their SVG as a data address, so they come with the code instead
 * of one request each. Pictures of one screen only are drawn inline by its own components (the logo, home's four
 * entries, the centre's default background, the activity's picture and counters). Their PNG exports stay under
 * public/static for anything else that names them.
 */
import navIcon1 from '@icons/shell/nav/icon1.svg?inline'
import navIcon1On from '@icons/shell/nav/icon1-s.svg?inline'
import navIcon2 from '@icons/shell/nav/icon2.svg?inline'
import navIcon2On from '@icons/shell/nav/icon2-s.svg?inline'
import navIcon3 from '@icons/shell/nav/icon3.svg?inline'
import navIcon3On from '@icons/shell/nav/icon3-s.svg?inline'
import navIcon4 from '@icons/shell/nav/icon4.svg?inline'
import navIcon4On from '@icons/shell/nav/icon4-s.svg?inline'
import navIcon5 from '@icons/shell/nav/icon5.svg?inline'
import navIcon5On from '@icons/shell/nav/icon5-s.svg?inline'
import like from '@icons/browse/like.svg?inline'
import likeOn from '@icons/browse/like-s.svg?inline'
import readnum from '@icons/browse/readnum.svg?inline'
import placeholder from '@icons/browse/placeholder.svg?inline'
import avatar from '@icons/browse/c-avatar.svg?inline'

/** `/static/...` path → the picture itself. */
export const inlinePictures: Readonly<Record<string, string>> = {
  '/static/nav/icon1.png': navIcon1,
  '/static/nav/icon1-s.png': navIcon1On,
  '/static/nav/icon2.png': navIcon2,
  '/static/nav/icon2-s.png': navIcon2On,
  '/static/nav/icon3.png': navIcon3,
  '/static/nav/icon3-s.png': navIcon3On,
  '/static/nav/icon4.png': navIcon4,
  '/static/nav/icon4-s.png': navIcon4On,
  '/static/nav/icon5.png': navIcon5,
  '/static/nav/icon5-s.png': navIcon5On,
  '/static/like.png': like,
  '/static/like-s.png': likeOn,
  '/static/readnum.png': readnum,
  '/static/placeholder.png': placeholder,
  '/static/center/c-avatar.png': avatar,
}
