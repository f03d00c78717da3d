package android.content;

import android.content.res.Resources;
import standin.AddedIn;

@AddedIn(1)
public class ContextWrapper extends Context {

    @Override
    public Resources getResources() {
        throw new RuntimeException("Stub!");
    }
}
