/** What a WeChat authorization the student backed out of fails with. */
export const AUTHORIZE_CANCELLED_TEXT = '已取消微信授权';
