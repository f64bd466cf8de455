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
import ic_my_right from './ic_my_right.png';
import qv_me_log from './qv_me_log.png';
import qv_me_account from './qv_me_account.png';
import qv_me_mydoc from './qv_me_mydoc.png';
import qv_me_setting from './qv_me_setting.png';
import qv_me_unbind_1 from './qv_me_unbind_1.png';
import qv_me_unbind_0 from './qv_me_unbind_0.png';
import qv_me_account_detail from './qv_me_account_detail.png';
import qv_share_icon_copy from './qv_share_icon_copy.png';
import qv_share_icon_circle from './qv_share_icon_circle.png';
import qv_share_icon_wechat from './qv_share_icon_wechat.png';
import qv_login_button from './qv_login_button.png';
import qv_version_logo from './qv_version_logo.png';
import qv_me_bg from './qv_me_bg.png';
import qv_me_account_bg from './qv_me_account_bg.png';

import qv_home_scan from './qv_home_scan.png';
import qv_home_photo from './qv_home_photo.png';
import qv_home_reaction from './qv_home_reaction.png';
import qv_home_video from './qv_home_video.png';
import qv_home_count from './qv_home_count.png';
import qv_home_calendar from './qv_home_calendar.png';
import qv_home_pill from './qv_home_pill.png';
import qv_home_coin from './qv_home_coin.png';
import qv_doctor_sign_up from './qv_doctor_sign_up.png';
import qv_study_live_badge from './qv_study_live_badge.png';
import qv_study_clock from './qv_study_clock.png';
import qv_study_start from './qv_study_start.png';
import qv_study_deadline from './qv_study_deadline.png';
import qv_study_live_play from './qv_study_live_play.png';
import qv_scan_hint from './qv_scan_hint.png';
import ic_back_white from './ic_back_white.png';
import qv_study_poster from './qv_study_poster.png';
import qv_message_tip from './qv_message_tip.png';
import qv_index_line from './qv_index_line.png';
import ic_modal_window_close from './ic_modal_window_close.png';
import qv_video_start from './qv_video_start.png';
import qv_condition_phto from './qv_condition_phto.png';
import qv_me_condition_log from './qv_me_condition_log.png';
import qv_book_medical_tip from './qv_book_medical_tip.png';
/**
 * Each entry is a shorthand property, so its key is the local name of the import above, which is
 * also the file's name: qv_login_bg stands for ./qv_login_bg.png. A new picture needs both an
 * import and an entry here; with the import alone, neither this object nor ImageName knows it.
 * Renaming one means changing the file, the import, the entry and the places that use the key
 * together, and the spelling has to agree exactly, as with qv_condition_phto. The order of the
 * entries differs from that of the imports and has no effect on a lookup by key.
 */
export const images = {
  qv_book_medical_tip,
  qv_message_tip,
  qv_index_line,
  qv_me_condition_log,
  ic_modal_window_close,
  qv_video_start,
  qv_condition_phto,
  qv_home_scan,
  qv_home_photo,
  qv_home_reaction,
  qv_home_video,
  qv_home_count,
  qv_home_calendar,
  qv_home_pill,
  qv_home_coin,
  qv_doctor_sign_up,
  qv_study_live_badge,
  qv_study_clock,
  qv_study_start,
  qv_study_deadline,
  qv_study_live_play,
  qv_scan_hint,
  ic_back_white,
  qv_study_poster,
  ic_my_right,
  qv_me_log,
  qv_me_account,
  qv_me_mydoc,
  qv_me_setting,
  qv_me_unbind_1,
  qv_me_unbind_0,
  qv_me_account_detail,
  qv_share_icon_copy,
  qv_share_icon_circle,
  qv_share_icon_wechat,
  qv_login_button,
  qv_version_logo,
  qv_me_bg,
  qv_me_account_bg,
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

/**
 * The union of the keys of images, taken from the object itself, so it follows when an entry is
 * added or removed. 'qv_login_bg' is accepted, while a name without an entry, such as
 * 'qv_login_background', fails to compile. This holds only as long as images has no wider
 * annotation: declared as a Record with string keys, keyof would give string and a misspelt name
 * would pass. The type is gone at run time, so a name that arrives as plain data has to be checked
 * against the object before it is used as a key.
 */
export type ImageName = keyof typeof images;
