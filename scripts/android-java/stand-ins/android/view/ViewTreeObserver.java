package android.view;

import standin.AddedIn;

@AddedIn(1)
public final class ViewTreeObserver {

    public void addOnPreDrawListener(ViewTreeObserver.OnPreDrawListener listener) {
        throw new RuntimeException("Stub!");
    }

    public void removeOnPreDrawListener(ViewTreeObserver.OnPreDrawListener victim) {
        throw new RuntimeException("Stub!");
    }

    public boolean isAlive() {
        throw new RuntimeException("Stub!");
    }

    @AddedIn(1)
    public interface OnPreDrawListener {
        boolean onPreDraw();
    }
}
