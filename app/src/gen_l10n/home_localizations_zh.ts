/*
 * Supplies the Chinese home texts as fixed fields, with the locale name handed to the base class.
 */
import { HomeLocalizations } from './home_localizations';

/** The home texts for "zh". */
export class HomeLocalizationsZh extends HomeLocalizations {
  constructor(locale = 'zh') {
    super(locale);
  }

  readonly tabHome = '首页';
  readonly tabTrack = '轨迹';
  readonly tabMessage = '消息';
  readonly tabMe = '我的';
  readonly resort = '雪场';
  /**
   * ClubLocalizationsZh has its own club text with the same wording, so a change here does not
   * reach it.
   */
  readonly club = '俱乐部';
  readonly plaza = '广场';
  readonly pressAgainToExit = '再返回一次退出Pistora';
  readonly filter = '筛选';
  readonly snowboard = '单板';
  readonly alpine = '双板';
  readonly team = '组队';
  readonly friend = '好友';
  readonly historySelection = '历史选择';
  readonly myFavorites = '我的收藏';
  readonly favoriteResortsHint = '多多收藏喜欢的雪场哦~';
  readonly searchResortHint = '请输入想查看的雪场名称';
  readonly noResortFound = '未搜索到相关雪场';
}
