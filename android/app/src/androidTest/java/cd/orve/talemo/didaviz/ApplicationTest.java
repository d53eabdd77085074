package cd.orve.talemo.didaviz;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a phone or an emulator (`./gradlew connectedAndroidTest`). */
@RunWith(AndroidJUnit4.class)
public class ApplicationTest {

    @Test
    public void lApplicationPorteSonIdentifiant() {
        Context contexte = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("cd.orve.talemo.didaviz", contexte.getPackageName());
    }
}
