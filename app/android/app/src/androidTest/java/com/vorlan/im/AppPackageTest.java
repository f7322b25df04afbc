package com.vorlan.im;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a phone or emulator (`./gradlew connectedAndroidTest`): the installed app is this one. */
@RunWith(AndroidJUnit4.class)
public class AppPackageTest {

    @Test
    public void installedUnderTheAppId() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("com.vorlan.im", appContext.getPackageName());
    }
}
