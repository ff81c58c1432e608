import { CommonLocalizations } from './common_localizations';

/** The common texts for "en". The app shows Chinese in every locale. */
export class CommonLocalizationsEn extends CommonLocalizations {
  constructor(locale = 'en') {
    super(locale);
  }

  readonly dataLoading = '数据加载中...';
  readonly noData = '暂时没有数据';
  readonly networkProblem = '网络似乎有点问题';
  readonly retry = '重试';
  readonly pullUpToLoad = '上拉加载';
  readonly releaseToLoad = '松手加载';
  readonly loadingPleaseWait = '加载中，请稍候...';
  readonly noMoreData = '没有更多数据了~';
  readonly loadFailedRetry = '加载失败，请重试';
  readonly userAgreement = '用户协议';
  readonly privacyPolicy = '隐私政策';
}
