package android.os;

import standin.AddedIn;

@AddedIn(21)
public class BaseBundle {}
