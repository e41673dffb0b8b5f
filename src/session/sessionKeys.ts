// The signed-in session: ten keys of the secure store, in the order sign-in writes them.
export const SESSION_KEYS = {
  token: 'vexora.token',
  encID: 'vexora.encID',
  userId: 'vexora.user_id',
  purchaseToken: 'vexora.purchase_token',
  profilePic: 'vexora.profile_pic',
  user: 'vexora.user',
  fname: 'vexora.fname',
  lname: 'vexora.lname',
  subscriptions: 'vexora.subscriptions',
  stream: 'vexora.stream',
} as const;

export const SESSION_KEY_ORDER: readonly string[] = Object.values(SESSION_KEYS);

/** Autoplay switch of the watch pages; not part of the session, sign-out keeps it. */
export const AUTOPLAY_KEY = 'vexora.autoplay';
