package com.google.android.gms.ads;

import android.view.ViewGroup;

public abstract class BaseAdView extends ViewGroup {

    public void pause() {
        throw new RuntimeException("Stub!");
    }

    public void resume() {
        throw new RuntimeException("Stub!");
    }

    public void destroy() {
        throw new RuntimeException("Stub!");
    }
}
