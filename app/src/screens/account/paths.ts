// The routes the account screens move to.
export { ENTRY_PATH as HOME_TAB, LOGIN_PATH as LOGIN_PAGE } from '../../shell/routes.ts'
export const USER_TAB = '/pages/user/user'
export const RULER_PAGE = '/pages/user/pages/ruler'
/** rule ids of the texts these screens link to */
export const USER_AGREEMENT = 3
export const PRIVACY_POLICY = 4
