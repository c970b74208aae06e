/** The app's identity, as the update check and the store listing give it. */
export const APP_IDENTITY = {
  name: 'Velisto',
  description: '品质更好的蚕丝纯棉商品',
  versionName: '1.0.3',
  versionCode: 103,
} as const;
