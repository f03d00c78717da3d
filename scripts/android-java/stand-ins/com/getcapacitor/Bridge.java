package com.getcapacitor;

import android.webkit.WebView;

public class Bridge {

    public WebView getWebView() {
        throw new RuntimeException("Stub!");
    }

    public PluginHandle getPlugin(String pluginId) {
        throw new RuntimeException("Stub!");
    }

    public void execute(Runnable runnable) {
        throw new RuntimeException("Stub!");
    }

    public void executeOnMainThread(Runnable runnable) {
        throw new RuntimeException("Stub!");
    }

    public static class Builder {

        public Builder addWebViewListener(WebViewListener webViewListener) {
            throw new RuntimeException("Stub!");
        }
    }
}
