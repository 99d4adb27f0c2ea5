// Nothing of the app leaves the device through Auto Backup or a device-to-device transfer:
// the encrypted state and its key, the session it holds and the push token all belong to this
// installation (a restored push token would point at the old phone).
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const excludeAll = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="."/>`).join('\n');

const FULL_BACKUP = 'tarvelo_backup_rules';
const DATA_EXTRACTION = 'tarvelo_data_extraction_rules';

const files = {
  // Android 11 and lower.
  [FULL_BACKUP]: `<?xml version="1.0" encoding="utf-8"?>\n<full-backup-content>\n${excludeAll}\n</full-backup-content>\n`,
  // Android 12 and higher; device transfers ignore allowBackup="false", so they are ruled here.
  [DATA_EXTRACTION]: `<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules>\n  <cloud-backup>\n${excludeAll}\n  </cloud-backup>\n  <device-transfer>\n${excludeAll}\n  </device-transfer>\n</data-extraction-rules>\n`,
};

const withBackupRules = (config) => {
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const dir = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(dir, { recursive: true });
      for (const [name, text] of Object.entries(files))
        writeFileSync(join(dir, `${name}.xml`), text);
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = `@xml/${FULL_BACKUP}`;
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION}`;
    return modConfig;
  });
};

module.exports = withBackupRules;
