/**
 * The generated Android project, checked where no Android SDK runs: what the manifest asks
 * for, the resources, the system-bar settings and the Hermes bundle.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { iconFaces } from '../scripts/glyph-fonts.mjs';
import {
  exportAndroid,
  prebuildAndroid,
  projectRoot,
  type ExportedBundle,
  type Prebuilt,
} from './androidBuild';

const read = (android: string, path: string) => readFileSync(join(android, path), 'utf8');
/**
 * This is the manifest as prebuild writes it, before Gradle merges in those of the libraries.
 */
const manifestOf = (android: string) => read(android, 'app/src/main/AndroidManifest.xml');

/** The value of `attribute` on the first `element` of the manifest. */
function attribute(xml: string, element: string, name: string): string | undefined {
  // The class [^>]* also crosses line breaks, so a tag spread over several lines is read whole.
  const tag = new RegExp(`<${element}\\b[^>]*>`).exec(xml)?.[0];
  // A missing element and a missing attribute both give undefined, so callers can't tell them
  // apart.
  return tag ? new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1] : undefined;
}

/**
 * Splits the uses-permission tags into those requested and those marked for removal. Both lists
 * are sorted, so the order of tags in the manifest doesn't matter to the tests.
 */
function permissions(xml: string) {
  const tags = [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
  // The android.permission. prefix is cut off, giving INTERNET for android.permission.INTERNET. A
  // permission from any other namespace keeps its whole tag, so it still shows up in the list and
  // fails an exact comparison.
  const nameOf = (tag: string) =>
    /android:name="android\.permission\.([^"]+)"/.exec(tag)?.[1] ?? tag;
  // This marker tells the manifest merger to drop the permission even when a library declares it,
  // so such a tag is a block and not a request.
  const removed = (tag: string) => tag.includes('tools:node="remove"');
  return {
    asked: tags
      .filter((tag) => !removed(tag))
      .map(nameOf)
      .sort(),
    blocked: tags.filter(removed).map(nameOf).sort(),
  };
}

function metaData(xml: string, name: string): string | undefined {
  // Dots in the name are escaped to match literally. The tag is found only when android:name is
  // its first attribute.
  const tag = new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}"[^>]*>`).exec(
    xml,
  )?.[0];
  return tag ? /android:(?:value|resource)="([^"]*)"/.exec(tag)?.[1] : undefined;
}

/**
 * Every address is https or wss, which is what the release tests rely on when they expect
 * cleartext traffic to be off.
 */
const HTTPS_SETTINGS = {
  TARVELO_API_URL: 'https://api.tarvelo.example/api/',
  TARVELO_REALTIME_URL: 'wss://api.tarvelo.example/realtime',
  TARVELO_PAYMENT_URL: 'https://api.tarvelo.example/',
  TARVELO_FX_URL: 'https://fx.tarvelo.example/',
};
/**
 * Suffixes of the resource folders, as in mipmap-hdpi and drawable-hdpi.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

// One project is generated before the tests and shared by them. They only read it, so their order
// doesn't matter, and it is removed once at the end.
describe('the Android project of a development build (local http server, no Firebase)', () => {
  let build: Prebuilt;
  let manifest: string;
  before(() => {
    build = prebuildAndroid();
    manifest = manifestOf(build.android);
  });
  after(() => build.remove());

  test('is the package com.tarvelo, shown as Tarvelo', () => {
    const gradle = read(build.android, 'app/build.gradle');
    assert.match(gradle, /applicationId 'com\.tarvelo'/);
    assert.match(gradle, /namespace 'com\.tarvelo'/);
    assert.match(read(build.android, 'app/src/main/res/values/strings.xml'), />Tarvelo</);
  });

  test('asks only for the network, notifications and notification vibration', () => {
    const { asked, blocked } = permissions(manifest);
    // The requested list must match exactly, so a new permission fails here until it is added on
    // purpose. The blocked list below only has to contain the three names and may hold more.
    assert.deepEqual(asked, ['INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE']);
    // Removed from what the template and the libraries would merge in.
    for (const name of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      assert.ok(blocked.includes(name), `${name} is blocked`);
    }
  });

  test('has the launcher, adaptive, monochrome and notification icons and the splash in every density', () => {
    const res = join(build.android, 'app/src/main/res');
    // Seven files are looked for in each of the five densities, 35 in all: five launcher images as
    // webp under mipmap, and the notification icon and splash as png under drawable.
    for (const density of DENSITIES) {
      for (const file of [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_background',
        'ic_launcher_monochrome',
      ]) {
        assert.ok(
          existsSync(join(res, `mipmap-${density}`, `${file}.webp`)),
          `${file} (${density})`,
        );
      }
      assert.ok(
        existsSync(join(res, `drawable-${density}`, 'notification_icon.png')),
        `notification icon (${density})`,
      );
      assert.ok(
        existsSync(join(res, `drawable-${density}`, 'splashscreen_logo.png')),
        `splash (${density})`,
      );
    }
    // Android 8 (API 26) and later draw the launcher icon from this file, so the layer images
    // checked above count only if it refers to them.
    const adaptive = read(build.android, 'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    for (const layer of ['foreground', 'background', 'monochrome']) {
      assert.match(
        adaptive,
        new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`),
      );
    }
    assert.equal(attribute(manifest, 'application', 'android:icon'), '@mipmap/ic_launcher');
    assert.equal(
      metaData(manifest, 'com.google.firebase.messaging.default_notification_icon'),
      '@drawable/notification_icon',
    );
    assert.equal(
      metaData(manifest, 'com.google.firebase.messaging.default_notification_channel_id'),
      'test-tarvelo',
    );
    const colors = read(build.android, 'app/src/main/res/values/colors.xml');
    assert.match(colors, /<color name="notification_icon_color">#f47709<\/color>/);
    assert.match(colors, /<color name="splashscreen_background">#ffffff<\/color>/);
  });

  test('is held in portrait and resizes above the keyboard', () => {
    assert.equal(attribute(manifest, 'activity', 'android:screenOrientation'), 'portrait');
    assert.equal(attribute(manifest, 'activity', 'android:windowSoftInputMode'), 'adjustResize');
  });

  test('draws edge to edge behind transparent bars with dark icons on a light, white window', () => {
    // The m flag anchors the match to a whole line, so a commented-out setting doesn't pass.
    assert.match(read(build.android, 'gradle.properties'), /^edgeToEdgeEnabled=true$/m);
    const styles = read(build.android, 'app/src/main/res/values/styles.xml');
    assert.match(styles, /<item name="android:statusBarColor">@android:color\/transparent<\/item>/);
    assert.match(
      styles,
      /<item name="android:navigationBarColor">@android:color\/transparent<\/item>/,
    );
    // A light status bar means dark icons, which stay readable on the white window.
    assert.match(styles, /<item name="android:windowLightStatusBar">true<\/item>/);
    assert.match(
      styles,
      /<item name="android:windowBackground">@color\/activityBackground<\/item>/,
    );
    assert.match(
      read(build.android, 'app/src/main/res/values/colors.xml'),
      /<color name="activityBackground">#ffffff<\/color>/,
    );
    assert.match(
      read(build.android, 'app/src/main/res/values/strings.xml'),
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
    );
    // Prebuild prints this warning when the interface style is set but expo-system-ui is not there
    // to apply it, so the command's output is checked as well as the files.
    assert.doesNotMatch(build.output, /userInterfaceStyle: Install expo-system-ui/);
  });

  test('backs nothing up and transfers nothing, the encrypted store and its key included', () => {
    assert.equal(attribute(manifest, 'application', 'android:allowBackup'), 'false');
    const full = attribute(manifest, 'application', 'android:fullBackupContent');
    const extraction = attribute(manifest, 'application', 'android:dataExtractionRules');
    assert.equal(full, '@xml/tarvelo_backup_rules');
    assert.equal(extraction, '@xml/tarvelo_data_extraction_rules');
    // Gives three pieces to check: the older backup rules, then the extraction rules cut at the
    // end of their cloud-backup section, leaving device transfer in the last piece. Without the
    // cut, an exclusion in one section would hide its absence from the other.
    const rules = [
      read(build.android, 'app/src/main/res/xml/tarvelo_backup_rules.xml'),
      ...read(build.android, 'app/src/main/res/xml/tarvelo_data_extraction_rules.xml').split(
        '</cloud-backup>',
      ),
    ];
    for (const rule of rules) {
      // An include would name something to be copied, so none may appear in any piece.
      assert.doesNotMatch(rule, /<include/);
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        // The dot is escaped to match the literal path ".", which is the whole domain. Five
        // domains in three pieces make 15 exclusions.
        assert.match(rule, new RegExp(`<exclude domain="${domain}" path="\\."/>`));
      }
    }
  });

  test('allows cleartext traffic, for the local server', () => {
    assert.equal(attribute(manifest, 'application', 'android:usesCleartextTraffic'), 'true');
  });

  test('has no Firebase wiring', () => {
    assert.doesNotMatch(read(build.android, 'app/build.gradle'), /google-services/);
    assert.doesNotMatch(read(build.android, 'build.gradle'), /google-services/);
    assert.ok(!existsSync(join(build.android, 'app/google-services.json')));
  });
});

// These tests need different settings, so each generates its own project and removes it in a
// finally block, even when an assertion fails.
describe('the Android project of a release build (https addresses)', () => {
  test('allows no cleartext traffic', () => {
    const build = prebuildAndroid(HTTPS_SETTINGS);
    try {
      const value = attribute(
        manifestOf(build.android),
        'application',
        'android:usesCleartextTraffic',
      );
      // A missing attribute passes too, because Android refuses cleartext by default for apps that
      // target API 28 or later.
      assert.ok(value === undefined || value === 'false', `usesCleartextTraffic is ${value}`);
    } finally {
      build.remove();
    }
  });

  test('wires FCM in when a Firebase config file is given', () => {
    const googleServices = join(projectRoot, 'native-build/fixtures/google-services.json');
    const build = prebuildAndroid({
      ...HTTPS_SETTINGS,
      TARVELO_GOOGLE_SERVICES_FILE: googleServices,
    });
    try {
      // Both files are parsed first, so a difference in formatting alone doesn't fail the test.
      assert.deepEqual(
        JSON.parse(read(build.android, 'app/google-services.json')),
        JSON.parse(readFileSync(googleServices, 'utf8')),
      );
      // Two steps are needed: the root build file puts the plugin on the classpath, and the app's
      // build file applies it.
      assert.match(read(build.android, 'build.gradle'), /com\.google\.gms:google-services/);
      assert.match(
        read(build.android, 'app/build.gradle'),
        /apply plugin: ["']com\.google\.gms\.google-services["']/,
      );
      // Wiring in Firebase must not add a permission request to the manifest.
      assert.deepEqual(permissions(manifestOf(build.android)).asked, [
        'INTERNET',
        'POST_NOTIFICATIONS',
        'VIBRATE',
      ]);
    } finally {
      build.remove();
    }
  });
});

/**
 * Identifies a font by its content, so the test doesn't depend on the names the export gives its
 * files.
 */
const md5 = (path: string) => createHash('md5').update(readFileSync(path)).digest('hex');

describe('the Android bundle', () => {
  let bundle: ExportedBundle;
  before(() => {
    bundle = exportAndroid();
  });
  after(() => bundle.remove());

  test('is Hermes bytecode', () => {
    // The Hermes bytecode file's magic number, little-endian.
    const magic = readFileSync(bundle.path).subarray(0, 8);
    assert.equal(magic.toString('hex'), 'c61fbc03c103191f');
    assert.ok(bundle.bytes > 0);
    assert.ok(readdirSync(join(bundle.path, '..')).length >= 1);
  });

  test('ships the three Roboto weights drawn and the icon subsets, and no other font', () => {
    // Maps each file's hash to its path, so a match can be reported by name.
    const named = (files: string[]) =>
      new Map(files.map((file) => [md5(join(projectRoot, file)), file]));
    const wanted = named([
      'assets/fonts/Roboto-Regular.ttf',
      'assets/fonts/Roboto-Medium.ttf',
      'assets/fonts/Roboto-Bold.ttf',
      ...iconFaces.map((face) => face.androidFile),
    ]);
    // The icon fonts before subsetting. Shipping one would fail the comparison at the end anyway,
    // but the loop below names it and says what is wrong.
    const fullIconFonts = named(iconFaces.map((face) => face.file));
    const shipped = bundle.assets
      .filter((asset) => /^(ttf|otf|woff2?)$/.test(asset.ext))
      .map((asset) => md5(asset.path));
    for (const hash of shipped) {
      assert.ok(!fullIconFonts.has(hash), `${fullIconFonts.get(hash)} is shipped whole`);
    }
    // Compares sorted names, so a missing font, an extra one or one shipped twice all fail. A hash
    // that isn't wanted becomes a readable "unknown font" entry in the difference.
    assert.deepEqual(
      shipped.map((hash) => wanted.get(hash) ?? `an unknown font ${hash}`).sort(),
      [...wanted.values()].sort(),
    );
  });
});
