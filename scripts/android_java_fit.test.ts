// The native plugins' sources against the installed Capacitor: a class or member they use that
// Capacitor doesn't have is a build failure on the phone build machine (and, for a plugin that
// loads by reflection, a call that answers "not implemented"). javac runs here without Android.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { javaFit, kotlinImportFit, nativePlugins } from './android_native.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

describe("the plugins' Java against Capacitor's sources", () => {
  it('compiles every native plugin and the activity with no Capacitor class or member missing', async () => {
    const plugins = nativePlugins(root);
    // A plugin search that came back short would leave less to compile and still report no
    // problems, so two known plugins must be in the list first.
    expect(plugins.map((plugin) => plugin.name)).toEqual(
      expect.arrayContaining(['capacitor-razorpay', 'capacitor-secure-storage-plugin']),
    );
    // The app's own activity too.
    const app = { name: 'app', android: join(root, 'android/app') };
    // The compilations run side by side: each javaFit call starts its own javac and writes to its
    // own temporary folder, so they share no output.
    const problems = (
      await Promise.all([...plugins, app].map((each) => javaFit(root, each)))
    ).flat();
    expect(problems).toEqual([]);
  }, 120_000);

  it('fails the Razorpay plugin against a Capacitor without @NativePlugin, as Capacitor 9 is', async () => {
    // A root holding nothing but a copy of Capacitor's sources is enough, because javaFit looks
    // them up under the root it is given; the installed package stays whole.
    const without = mkdtempSync(join(tmpdir(), 'capacitor-9-like-'));
    try {
      const sources = 'node_modules/@capacitor/android/capacitor/src/main/java';
      cpSync(join(root, sources), join(without, sources), { recursive: true });
      rmSync(join(without, sources, 'com/getcapacitor/NativePlugin.java'));
      // The plugin itself still comes from the real project, and its sources are handed to javac
      // by a path relative to the temporary root.
      const razorpay = nativePlugins(root).find((plugin) => plugin.name === 'capacitor-razorpay');
      const problems = await javaFit(without, razorpay!);
      expect(problems.join('\n')).toMatch(/Checkout\.java:\d+: .*NativePlugin/);
    } finally {
      rmSync(without, { recursive: true, force: true });
    }
  }, 60_000);

  // No compiler runs here: the import lines are compared with the types of Capacitor's Java
  // sources and with what the plugin itself declares.
  it("finds every Kotlin plugin's Capacitor imports in Capacitor", () => {
    const problems = nativePlugins(root).flatMap((plugin) => kotlinImportFit(root, plugin));
    expect(problems).toEqual([]);
  });
});

// A made-up plugin: each file uses one thing, and only Capacitor's missing pieces may fail it.
const fixture: Record<string, string> = {
  'src/main/java/com/fake/MissingImport.java': `package com.fake;
import com.getcapacitor.NoSuchThing;
class MissingImport {
    NoSuchThing thing;
}`,
  'src/main/java/com/fake/MissingCallMethod.java': `package com.fake;
import com.getcapacitor.PluginCall;
class MissingCallMethod {
    void open(PluginCall call) {
        call.saveLater();
    }
}`,
  'src/main/java/com/fake/MissingInheritedMethod.java': `package com.fake;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
public class MissingInheritedMethod extends Plugin {
    public void open(PluginCall call) {
        keepCallForLater(call);
    }
}`,
  'src/main/java/com/fake/MissingOverride.java': `package com.fake;
import com.getcapacitor.Plugin;
public class MissingOverride extends Plugin {
    @Override
    protected void handleOnGone() {}
}`,
  'src/main/java/com/fake/RemovedAnnotation.java': `package com.fake;
import com.getcapacitor.Plugin;
@com.getcapacitor.LegacyPlugin(name = "Removed")
public class RemovedAnnotation extends Plugin {}`,
  'src/main/java/com/fake/AndroidOnly.java': `package com.fake;
import android.app.Activity;
import android.content.Intent;
import androidx.appcompat.app.AppCompatActivity;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.razorpay.PaymentResultListener;
import static androidx.exifinterface.media.ExifInterface.*;

@CapacitorPlugin(name = "AndroidOnly")
public class AndroidOnly extends Plugin {
    @PluginMethod
    public void open(PluginCall call) {
        Activity activity = getActivity();
        activity.startActivity(new Intent(activity, Screen.class));
        JSObject result = new JSObject();
        result.put("late", result.has("late"));
        String tag = TAG_ARTIST;
        int icon = R.drawable.icon;
        new PaymentResultListener() {
            @Override
            public void onPaymentSuccess(String id) {
                call.resolve(result);
            }
        };
        call.resolve(result);
    }
}

class Screen extends AppCompatActivity {
    @Override
    protected void onResume() {
        super.onResume();
        finish();
    }
}`,
  'src/main/java/com/fake/FakeImports.kt': `package com.fake
import com.getcapacitor.NoSuchKotlinThing
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.community.fake.OwnHelper
class FakeImports`,
  'src/main/java/com/fake/OwnHelper.kt': `package com.getcapacitor.community.fake
object OwnHelper`,
};

describe('the Java check on a made-up plugin', () => {
  // Filled once by beforeAll: one javac run over the whole fixture serves the Java cases below,
  // which only pick their own lines from the result.
  let android: string;
  let problems: string[];

  beforeAll(async () => {
    android = mkdtempSync(join(tmpdir(), 'fake-plugin-'));
    for (const [path, text] of Object.entries(fixture)) {
      mkdirSync(dirname(join(android, path)), { recursive: true });
      writeFileSync(join(android, path), text);
    }
    problems = await javaFit(root, { name: 'fake-plugin', android });
  }, 60_000);
  // The Kotlin case reads the folder again on its own, so it can go only when all cases are done.
  afterAll(() => rmSync(android, { recursive: true, force: true }));

  // A report reads like "fake-plugin src/main/java/com/fake/MissingImport.java:2: ..."; the slash
  // and the colon around the name make it match the whole file name.
  const of = (file: string) => problems.filter((line) => line.includes(`/${file}:`));

  it.each([
    ['MissingImport.java', 2, 'NoSuchThing'],
    ['MissingCallMethod.java', 5, 'saveLater'],
    ['MissingInheritedMethod.java', 6, 'keepCallForLater'],
    ['MissingOverride.java', 4, 'method.does.not.override.superclass'],
    ['RemovedAnnotation.java', 3, 'LegacyPlugin'],
  ])('fails %s at line %i, naming %s', (file, line, name) => {
    expect(of(file).join('\n')).toContain(`${file}:${line}:`);
    expect(of(file).join('\n')).toContain(name);
  });

  it('passes a plugin whose only unknowns are Android, AndroidX and its own SDK', () => {
    // Several exemptions of javaFit meet here: R counts as generated, TAG_ARTIST may come from the
    // foreign static import, and finish() is called in a class whose parent is not in the sources,
    // so none can be blamed on Capacitor.
    expect(of('AndroidOnly.java')).toEqual([]);
  });

  it("fails a Kotlin import that Capacitor doesn't have, and only that one", () => {
    expect(kotlinImportFit(root, { name: 'fake-plugin', android })).toEqual([
      'fake-plugin src/main/java/com/fake/FakeImports.kt:2: com.getcapacitor.NoSuchKotlinThing is not in Capacitor',
    ]);
  });
});
