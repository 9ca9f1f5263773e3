// The page's only door to the host: builds `qel` from the channels the desktop layer carries.
const qel = {
  platform: desktopIpc.sendSync('app:platform') as string,
  version: desktopIpc.sendSync('app:version') as string,
};

desktopIpc.exposeInMainWorld('qel', qel);
