package android.view;

import standin.AddedIn;

@AddedIn(1)
public abstract class ViewGroup extends View implements ViewParent {

    public void setOnHierarchyChangeListener(ViewGroup.OnHierarchyChangeListener listener) {
        throw new RuntimeException("Stub!");
    }

    public void removeView(View view) {
        throw new RuntimeException("Stub!");
    }

    public int getChildCount() {
        throw new RuntimeException("Stub!");
    }

    public View getChildAt(int index) {
        throw new RuntimeException("Stub!");
    }

    @AddedIn(1)
    public interface OnHierarchyChangeListener {
        void onChildViewAdded(View parent, View child);

        void onChildViewRemoved(View parent, View child);
    }

    @AddedIn(1)
    public static class LayoutParams {}

    @AddedIn(1)
    public static class MarginLayoutParams extends ViewGroup.LayoutParams {

        public int leftMargin;

        public int topMargin;

        public int rightMargin;

        public int bottomMargin;

        public void setMargins(int left, int top, int right, int bottom) {
            throw new RuntimeException("Stub!");
        }
    }
}
