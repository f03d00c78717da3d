package android.content.res;

import standin.AddedIn;

@AddedIn(1)
public final class Configuration {

    public float fontScale;
}
