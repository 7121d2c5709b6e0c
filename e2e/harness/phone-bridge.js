// The native side of the phone app's plugins, for browser tests of the phone app's build: the push
// plugin, which has no browser implementation, answers as a phone on which messages were not
// allowed; every listener is taken and never called. Loaded before the page's own scripts.
(() => {
  const answers = {
    PushNotifications: {
      checkPermissions: { receive: 'denied' },
      requestPermissions: { receive: 'denied' },
      register: undefined,
      removeAllListeners: undefined,
    },
  };
  const headers = Object.entries(answers).map(([name, methods]) => ({
    name,
    methods: [
      ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
    ],
  }));
  let next = 1;
  window.Capacitor = {
    PluginHeaders: headers,
    nativePromise: (plugin, method) => Promise.resolve(answers[plugin]?.[method]),
    nativeCallback: () => String(next++),
  };
})();
