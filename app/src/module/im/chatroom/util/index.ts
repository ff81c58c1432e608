export { IMMessageHtmlParser } from './im_message_html_parser';
export { MessageUtils } from './message_utils';
export { webImageUrl } from './safe_image_url';
export { StringUtils } from './string_utils';
export { TimeFormat } from './time_format';
