// The tab bar's own module: only the tab bar draws it, so the shell of a start that opens the
// login screen does not carry it.

/** The tab bar, in order. */
export const tabBar = {
  // A darker grey than the usual #999999, which reads at only 2.8:1 on the white bar; this one
  // reaches 4.7:1 so the captions of the other tabs stay legible.
  color: '#737373',
  selectedColor: '#000',
  backgroundColor: '#ffffff',
  borderTop: 'rgba(0,0,0,0.4)',
  height: '50px',
  items: [
    {
      text: '首页',
      path: 'pages/index/index',
      icon: '/static/images/tabbar/1.1.png',
      selectedIcon: '/static/images/tabbar/1.png',
    },
    {
      text: '数据录入',
      path: 'pages/dataEntry/index',
      icon: '/static/images/tabbar/2.1.png',
      selectedIcon: '/static/images/tabbar/2.png',
    },
    {
      text: '工作台',
      path: 'pages/workbench/workbench',
      icon: '/static/images/tabbar/3.1.png',
      selectedIcon: '/static/images/tabbar/3.png',
    },
    {
      text: '我的',
      path: 'pages/user/user',
      icon: '/static/images/tabbar/4.1.png',
      selectedIcon: '/static/images/tabbar/4.png',
    },
  ],
} as const
