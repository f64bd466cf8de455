// The app's pictures, drawn by scripts/draw-assets.ts. Each is imported so that both bundlers
// pick it up: Vite gives its URL, Metro its asset id.
import ic_back_dark from './ic_back_dark.png';
import img_default_avatar from './img_default_avatar.png';
import qv_common_check from './qv_common_check.png';
import qv_common_uncheck from './qv_common_uncheck.png';
import qv_login_bg from './qv_login_bg.png';
import qv_login_hide_pwd from './qv_login_hide_pwd.png';
import qv_login_lock from './qv_login_lock.png';
import qv_login_phonenum from './qv_login_phonenum.png';
import qv_login_show_pwd from './qv_login_show_pwd.png';
import qv_login_verify_code from './qv_login_verify_code.png';
import qv_login_wechat from './qv_login_wechat.png';
import qv_tab_homepage_book from './qv_tab_homepage_book.png';
import qv_tab_homepage_book_select from './qv_tab_homepage_book_select.png';
import qv_tab_homepage_home from './qv_tab_homepage_home.png';
import qv_tab_homepage_home_select from './qv_tab_homepage_home_select.png';
import qv_tab_homepage_me from './qv_tab_homepage_me.png';
import qv_tab_homepage_me_select from './qv_tab_homepage_me_select.png';
import qv_tab_homepage_message from './qv_tab_homepage_message.png';
import qv_tab_homepage_message_select from './qv_tab_homepage_message_select.png';

export const images = {
  ic_back_dark,
  img_default_avatar,
  qv_common_check,
  qv_common_uncheck,
  qv_login_bg,
  qv_login_hide_pwd,
  qv_login_lock,
  qv_login_phonenum,
  qv_login_show_pwd,
  qv_login_verify_code,
  qv_login_wechat,
  qv_tab_homepage_book,
  qv_tab_homepage_book_select,
  qv_tab_homepage_home,
  qv_tab_homepage_home_select,
  qv_tab_homepage_me,
  qv_tab_homepage_me_select,
  qv_tab_homepage_message,
  qv_tab_homepage_message_select,
};

export type ImageName = keyof typeof images;
