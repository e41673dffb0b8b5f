// The media server's broadcast list is plain http: release builds allow cleartext to that
// host alone. Debug builds keep cleartext for the bundler (the debug resources win there).
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

function securityConfig(body) {
  return `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n${body}\n</network-security-config>\n`;
}

module.exports = (cfg, host) => {
  cfg = withAndroidManifest(cfg, (c) => {
    const app = c.modResults.manifest.application?.[0];
    if (app) app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return c;
  });
  return withDangerousMod(cfg, [
    'android',
    (c) => {
      const write = (sourceSet, body) => {
        const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', sourceSet, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, 'network_security_config.xml'), securityConfig(body));
      };
      const safeHost = String(host).replace(/[^A-Za-z0-9.:-]/g, '');
      write(
        'main',
        `  <base-config cleartextTrafficPermitted="false" />\n  <domain-config cleartextTrafficPermitted="true">\n    <domain includeSubdomains="false">${safeHost}</domain>\n  </domain-config>`,
      );
      for (const debugSet of ['debug', 'debugOptimized']) write(debugSet, '  <base-config cleartextTrafficPermitted="true" />');
      return c;
    },
  ]);
};
