// The rule texts the account screens link to, by their id on the rules page.
export const USER_AGREEMENT = 3
export const PRIVACY_POLICY = 4
