package android.app;

import android.view.ContextThemeWrapper;
import standin.AddedIn;

@AddedIn(1)
public class Activity extends ContextThemeWrapper {

    public boolean isFinishing() {
        throw new RuntimeException("Stub!");
    }

    public void finish() {
        throw new RuntimeException("Stub!");
    }

    public boolean moveTaskToBack(boolean nonRoot) {
        throw new RuntimeException("Stub!");
    }

    @AddedIn(11)
    public void recreate() {
        throw new RuntimeException("Stub!");
    }
}
