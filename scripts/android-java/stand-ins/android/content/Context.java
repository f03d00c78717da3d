package android.content;

import android.content.res.Resources;
import standin.AddedIn;

@AddedIn(1)
public abstract class Context {

    public abstract Resources getResources();
}
