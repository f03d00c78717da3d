package android.webkit;

import standin.AddedIn;

@AddedIn(1)
public abstract class WebSettings {

    @AddedIn(14)
    public abstract void setTextZoom(int textZoom);
}
