package android.webkit;

import standin.AddedIn;

// The framework's own WebView still extends the layout it deprecated.
@SuppressWarnings("deprecation")
@AddedIn(1)
public class WebView extends android.widget.AbsoluteLayout {

    public WebSettings getSettings() {
        throw new RuntimeException("Stub!");
    }
}
