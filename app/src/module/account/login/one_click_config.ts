/** The one-click SDK's authorisation page on Android, under the SDK's keys. */
export function oneClickAuthPageConfig(privacyPolicyUrl: string, userAgreementUrl: string): Record<string, unknown> {
  // The keys are untyped, so a misspelt one still compiles. The image paths carry no "assets/"
  // prefix, unlike those the web page passes to appImageUrl. Agreement slot 1 takes the privacy
  // policy and slot 2 the user agreement; both parameters are plain strings, so a caller that
  // swaps them gets no type error, only each link opening the other's page.
  return {
    backgroundImgPath: 'images/login/background.webp',
    navCloseImgPath: 'images/common/back_white.png',
    immersiveTheme: true,
    logoWidth: 60,
    logoHeight: 60,
    logoOffsetY: 0,
    numberColorIdName: 'numberColorIdName',
    numberSize: 23,
    numberOffsetY: 0,
    loginBtnImgIdName: 'login_btn',
    loginBtnTextColorIdName: 'loginBtnTextStringName',
    loginBtnTextStringName: '一键登录',
    loginBtnTextSize: 15,
    loginBtnHeight: 52,
    loginBtnOffsetY: 0,
    switchAccText: '使用其他手机号',
    switchAccOffsetY: 290,
    checkedImgName: 'images/login/login_checked.png',
    uncheckedImgName: 'images/login/login_uncheck.png',
    agreementColor: 'numberColorIdName',
    agreementBaseTextColor: 'numberColorIdName',
    agreementOffsetY: 330,
    agreementGravityLeft: true,
    agreementTextSize: 11,
    agreementTextWithUnderLine: true,
    agreementTextStartString: '已阅读并同意',
    cusAgreementNameText1: 'cusAgreementNameText1',
    cusAgreementUrl1: privacyPolicyUrl,
    cusAgreementNameText2: 'cusAgreementNameText2',
    cusAgreementUrl2: userAgreementUrl,
    agreementTextEndString: '，并使用上述手机号码注册Pistora账号。',
  };
}

/** The identifier of the SDK page's custom button "使用其他手机号". */
export const OTHER_NUMBER_VIEW_ID = 103;
