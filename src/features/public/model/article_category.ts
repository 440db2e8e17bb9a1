/** The backend's names of the information articles, the same in every language. */
export const ArticleCategory = {
  securityTerms: '安全条款',
  termsOfService: '服务条款',
  privacyPolicy: '隐私政策',
  aboutUs: '关于我们',
} as const;

export type ArticleCategory = (typeof ArticleCategory)[keyof typeof ArticleCategory];
