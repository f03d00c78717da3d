package android.util;

import standin.AddedIn;

@AddedIn(1)
public class DisplayMetrics {

    public float density;
}
